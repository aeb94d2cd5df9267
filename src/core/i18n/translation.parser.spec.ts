/*
 * Pins down how the parser resolves dotted keys and which placeholders it fills, calling it
 * directly without Angular's injector.
 */
import { describe, expect, it } from 'vitest';
import { TranslationParser } from './translation.parser';

describe('TranslationParser', () => {
  const parser = new TranslationParser();

  // In the mixed case Main yields an object, Login alone is not found, and the joined Login.Title
  // is. In the case after it, the text at Main is passed over because a segment remains, so
  // Main.Login is tried as a whole.
  it.each([
    ['nested', { General: { Popup: { OK: 'Rendben' } } }, 'General.Popup.OK', 'Rendben'],
    ['flat', { 'General.Popup.OK': 'Rendben' }, 'General.Popup.OK', 'Rendben'],
    ['mixed', { Main: { 'Login.Title': 'Belépés' } }, 'Main.Login.Title', 'Belépés'],
    ['text reached before the last segment', { Main: 'x', 'Main.Login': 'y' }, 'Main.Login', 'y'],
    ['absent', { General: { Popup: {} } }, 'General.Popup.OK', undefined],
    ['whole key names an object', { A: { B: { C: 'c' } } }, 'A.B', { C: 'c' }],
    ['no table', undefined, 'A', undefined],
  ])('getValue finds keys: %s', (_case, table, key, expected) => {
    expect(parser.getValue(table, key)).toEqual(expected);
  });

  // A placeholder's name cannot contain braces, so in {{0}} only the inner {0} matches and the
  // outer pair stays around the value.
  it.each([
    ['filled', 'Max {0} km', { 0: 25 }, 'Max 25 km'],
    ['one space each side', 'Max { 0 } km', { 0: 25 }, 'Max 25 km'],
    ['two spaces is no placeholder', 'Max {  0} km', { 0: 25 }, 'Max {  0} km'],
    ['inner braces only', '{{0}}', { 0: 'x' }, '{x}'],
    ['missing name stays', 'Max {0} {1}', { 0: 25 }, 'Max 25 {1}'],
    ['null stays', 'Max {0}', { 0: null }, 'Max {0}'],
    ['no parameters', 'Max {0}', undefined, 'Max {0}'],
    ['every occurrence', '{0}-{0}', { 0: 7 }, '7-7'],
  ])('interpolate: %s', (_case, text, params, expected) => {
    expect(parser.interpolate(text, params)).toBe(expected);
  });

  it('calls a function with the parameters and passes other values through', () => {
    expect(
      parser.interpolate((p?: Record<string, unknown>) => `n=${String(p?.['n'])}`, { n: 3 }),
    ).toBe('n=3');
    expect(parser.interpolate(42)).toBe(42);
  });
});
