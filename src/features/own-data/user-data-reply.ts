/** The reply members of "/rest/user/getUserData/" that the screen reads. */
export interface UserDataReply {
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly selfDescription?: string;
  readonly numberOfPassengers?: number;
  readonly destination?: string;
  readonly destinations?: unknown;
  readonly price?: unknown;
  readonly carUrl?: unknown;
}

/** The five data members a reply must carry to be applied at all. */
export interface UserData {
  readonly name: string;
  readonly phoneNumber: string;
  readonly selfDescription: string;
  readonly numberOfPassengers: number | string;
  readonly destination: string;
}

/** The five data members of a reply, or nothing when any one is missing. */
export function userDataOf(reply: UserDataReply): UserData | undefined {
  const { name, phoneNumber, selfDescription, numberOfPassengers, destination } = reply;
  if (
    name === undefined ||
    phoneNumber === undefined ||
    selfDescription === undefined ||
    numberOfPassengers === undefined ||
    destination === undefined
  ) {
    return undefined;
  }
  return { name, phoneNumber, selfDescription, numberOfPassengers, destination };
}
