/*
 * Runs a table of typed and predicted texts through placeNameOf and compares each answer with the
 * expected name, or with undefined for a refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { placeNameOf } from './place-name.ts';

describe('place names', () => {
  it('takes the bare name from what people type and what predictions say, and refuses the rest', () => {
    // The o followed by U+0301 becomes one ó under NFC before the pattern sees it. 40 letters are
    // the longest name taken, 41 are refused.
    const cases: [string, string | undefined][] = [
      ['Hollókő', 'Hollókő'],
      ['  hollókő ', 'Hollókő'],
      ['Hollókő, Magyarország', 'Hollókő'],
      ['Hollókő, Nógrád, Magyarország', 'Hollókő'],
      ['Hollókő, Hungary', 'Hollókő'],
      ['Ho\u0301llókő', 'Hóllókő'],
      ['Bécs, Ausztria', undefined],
      ['Fő utca 12.', undefined],
      ['', undefined],
      [', Magyarország', undefined],
      ['Hollókő\u0000', undefined],
      ['Holló\u0007kő', undefined],
      ['Holló\u202ekő', undefined],
      ['<script>', undefined],
      ['a'.repeat(41), undefined],
      ['a'.repeat(40), 'A' + 'a'.repeat(39)],
      ['--', undefined],
    ];
    for (const [text, name] of cases) assert.equal(placeNameOf(text), name, JSON.stringify(text));
  });
});
