import { describe, expect, it } from 'vitest';
import { nextInvisibleCode } from './invisible-code';

function tapAll(taps: string): string {
  return [...taps].reduce((code, tap) => nextInvisibleCode(code, tap as '0' | '1'), '');
}

describe('nextInvisibleCode', () => {
  it.each([
    ['0', '0'],
    ['01011', '01011'],
    ['010110', '010110'],
    ['1010110', '010110'],
    ['11011010110', '010110'],
    ['0101101', '101101'],
  ])('after the taps %s the record is %s', (taps, code) => {
    expect(tapAll(taps)).toBe(code);
  });
});
