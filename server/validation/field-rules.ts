// The client checks the same rules; the server repeats them because it cannot trust the client.

const ATOM = String.raw`[^<>()\[\]\\.,;:@"\s]+`;
const LOCAL = String.raw`(?:${ATOM}(?:\.${ATOM})*|"[^\r\n\u2028\u2029\u0085]+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'u');
const PHONE = /^\+[0-9]{2}[0-9 -]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isValidPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}

export const MIN_PASSWORD_LENGTH = 4;
export const MIN_NAME_LENGTH = 5;
export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 20;

/** A whole number of passengers within the bounds, given as a JSON number or as digits; otherwise undefined. */
export function parsePassengerCount(value: number | string): number | undefined {
  const n = typeof value === 'number' ? value : /^\s*[0-9]+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= MIN_PASSENGERS && n <= MAX_PASSENGERS ? n : undefined;
}

export function isLongEnoughName(name: string): boolean {
  return [...name.trim()].length >= MIN_NAME_LENGTH;
}
