/*
 * Pins down the rules for contact fields and passenger counts with tables of input and expected
 * result. Each loop passes the input as the assertion message, so a failure names the row that
 * broke. JSON.stringify makes a stray newline visible there, though NaN shows up as null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isValidEmail, isValidPhoneNumber, parsePassengerCount } from './field-rules.ts';

describe('field rules', () => {
  it('phone numbers: a plus, two digits, then at least two digits, spaces or hyphens', () => {
    // Only ASCII digits count, and nothing is trimmed: a leading space or a trailing newline
    // refuses the number.
    const cases: [string, boolean][] = [
      ['+36 30 123 456', true],
      ['+36 30', true],
      ['+36-30-123', true],
      ['+363', false],
      ['06 30 123', false],
      ['+36/30', false],
      ['+36 30 12a', false],
      [' +36 30 123', false],
      ['+36 30 123\n', false],
      ['+٣٦ 30 123', false],
    ];
    for (const [text, expected] of cases)
      assert.equal(isValidPhoneNumber(text), expected, JSON.stringify(text));
  });

  it('e-mail addresses', () => {
    // A quoted local part may hold a space but no newline, and the numbers of a bracketed address
    // are not range-checked, so 300 passes.
    const cases: [string, boolean][] = [
      ['anna@example.com', true],
      ['anna.kovacs@mail.example.hu', true],
      ['"anna kovács"@example.com', true],
      ['anna@[300.1.2.3]', true],
      ['árvíztűrő@example.com', true],
      ['anna@example.c', false],
      ['anna@example.c0m', false],
      ['.anna@example.com', false],
      ['anna.@example.com', false],
      ['an..na@example.com', false],
      ['an na@example.com', false],
      ['anna.example.com', false],
      ['anna@exa_mple.com', false],
      ['anna@example.com ', false],
      ['"an\nna"@example.com', false],
    ];
    for (const [text, expected] of cases)
      assert.equal(isValidEmail(text), expected, JSON.stringify(text));
  });

  it('passenger counts: whole numbers 1 to 20, as numbers or digits', () => {
    // Number() would turn '1e1' into 10 and '0x5' into 5, both within range, so the digits-only
    // pattern has to refuse them first.
    const cases: [number | string, number | undefined][] = [
      [1, 1],
      [20, 20],
      ['7', 7],
      [' 3 ', 3],
      [0, undefined],
      [21, undefined],
      [2.5, undefined],
      [-1, undefined],
      ['', undefined],
      ['1e1', undefined],
      ['0x5', undefined],
      ['2.0', undefined],
      [Number.NaN, undefined],
    ];
    for (const [value, expected] of cases)
      assert.equal(parsePassengerCount(value), expected, JSON.stringify(value));
  });
});
