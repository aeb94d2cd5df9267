/*
 * Runs keepPassengersWithinBounds on a real control with bounds of 1 to 20. Entries out of range
 * become numbers; those within it, empty or unreadable keep their typed value, strings included.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { keepPassengersWithinBounds } from './passengers-within-bounds';

const clamp = (value: number) => Math.min(20, Math.max(1, value));

describe('keepPassengersWithinBounds', () => {
  it.each([
    ['25', 20],
    ['0', 1],
    [-4, 1],
    ['7', '7'],
    ['2.5', '2.5'],
    ['', ''],
    [null, null],
    ['e', 'e'],
  ])('the typed %j becomes %j', (typed, shown) => {
    const count = new FormControl<number | string | null>(typed);
    keepPassengersWithinBounds(count, clamp);
    expect(count.value).toBe(shown);
  });
});
