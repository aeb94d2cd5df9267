import { describe, expect, it } from 'vitest';
import { lockEnd } from './lock-end';

describe('lockEnd', () => {
  const now = new Date(2026, 11, 26, 13, 58, 30);
  it.each([
    [10, '14:08'],
    ['7', '14:05'],
    [70, '15:08'],
  ] as const)('%s minutes left from 13:58 ends at %s', (changeTime, expected) => {
    expect(lockEnd(changeTime, now)).toBe(expected);
  });

  it.each([undefined, null, '', 0, 'hamarosan', -3])('gives nothing for %s', (changeTime) => {
    expect(lockEnd(changeTime, now)).toBeUndefined();
  });
});
