/** The hidden panel listens to the last six taps only. */
export const INVISIBLE_CODE_LENGTH = 6;

/** The tap record after one more tap: "0" left, "1" right, cut to its last six taps. */
export function nextInvisibleCode(code: string, tap: '0' | '1'): string {
  const next = code + tap;
  return next.length > INVISIBLE_CODE_LENGTH ? next.slice(-INVISIBLE_CODE_LENGTH) : next;
}
