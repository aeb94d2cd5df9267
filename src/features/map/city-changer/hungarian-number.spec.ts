/*
 * Pins the decimal comma, digits kept without rounding, strings passed through unchanged and
 * undefined turned into empty text.
 */
import { describe, expect, it } from 'vitest';
import { hungarianNumber } from './hungarian-number';

describe('hungarianNumber', () => {
  it.each<[unknown, string]>([
    [35.4, '35,4'],
    [25, '25'],
    [0.125, '0,125'],
    [47.60000000000001, '47,60000000000001'],
    ['12.5', '12.5'],
    [undefined, ''],
  ])('%j reads %j', (value, text) => {
    expect(hungarianNumber(value)).toBe(text);
  });
});
