// The client's own rules: the server repeats every check because it cannot trust the client.
export {
  isEmailAddress as isValidEmail,
  isPhoneNumber as isValidPhoneNumber,
} from '../../common/contact-rules.ts';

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
