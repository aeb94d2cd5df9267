/** What pressing a start-up message's button does beyond closing its dialog. */
export enum MessageButtonType {
  DoNothing = 0,
  ShowPage = 1,
  SendId = 2,
  UpgradeApp = 3,
  Exit = 4,
}

/** The server names a type by its member name; anything else (a number, an unknown name) is none. */
export function messageButtonTypeOf(name: unknown): MessageButtonType | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(MessageButtonType, name)) return undefined;
  const member: unknown = MessageButtonType[name as keyof typeof MessageButtonType];
  return typeof member === 'number' ? (member as MessageButtonType) : undefined;
}
