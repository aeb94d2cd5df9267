export type TranslationTable = { [key: string]: string | TranslationTable };

/** Finds a dotted key the way the client does: nested members, whole-key members or a mix of both. */
export function lookupKey(
  table: TranslationTable,
  key: string,
): string | TranslationTable | undefined {
  const segments = key.split('.');
  let target: string | TranslationTable | undefined = table;
  let acc = '';
  for (let i = 0; i < segments.length; i++) {
    acc += segments[i];
    const last = i === segments.length - 1;
    const member: string | TranslationTable | undefined =
      typeof target === 'object' && Object.hasOwn(target, acc) ? target[acc] : undefined;
    if (member !== undefined && (typeof member === 'object' || last)) {
      target = member;
      acc = '';
    } else if (!last) {
      acc += '.';
    } else {
      return undefined;
    }
  }
  return target;
}
