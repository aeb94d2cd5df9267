// The e-mail and phone rules of the forms. The trip server checks every field with the same
// functions, so this file imports nothing.

// Characters an unquoted atom may not hold; \s covers every Unicode space and line break.
const ATOMS = /^[^<>()[\]\\.,;:@"\s]+(?:\.[^<>()[\]\\.,;:@"\s]+)*$/;
// `.` stops at line breaks (\n, \r, U+2028, U+2029).
const QUOTED = /^".+"$/;
const BRACKETED_ADDRESS = /^\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]$/;
const HOST_NAME = /^(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const PHONE_NUMBER = /^\+\d{2}[\d -]{2,}$/;

/**
 * An e-mail address: local part, one at sign, domain. No domain form can hold an at sign,
 * so the text splits at its last one; each half is then matched by a pattern without
 * ambiguous repetition, which keeps the work linear in the length of the text.
 */
export function isEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  return (
    (ATOMS.test(local) || QUOTED.test(local)) &&
    (BRACKETED_ADDRESS.test(domain) || HOST_NAME.test(domain))
  );
}

/** A plus sign, two digits, then at least two digits, spaces or hyphens. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}
