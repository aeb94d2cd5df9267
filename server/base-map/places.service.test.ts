/*
 * Checks which settlements placesInBounds picks for an area and zoom, and in what order. One small
 * list of places is run against several areas and zoom levels, so a case changes either the bounds
 * or the population threshold. A separate list, longer than the label limit, shows which places
 * are dropped when too many qualify.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Settlement } from '../gazetteer/settlement.ts';
import { PLACE_LIMIT, placesInBounds, type VisibleArea } from './places.service.ts';

/**
 * Shared by every call of place, so ids stay unique across both lists; the sort falls back on the
 * id when two populations are equal.
 */
let nextId = 1;
const place = (name: string, lat: number, lng: number, population: number): Settlement => ({
  id: nextId++,
  name,
  lat,
  lng,
  population,
});

// Real places with round populations; the order of the list is not the order of size.
const SETTLEMENTS = [
  place('Ebes', 47.4667, 21.5, 4_600),
  place('Érd', 47.3919, 18.9136, 63_000),
  place('Hajdúsámson', 47.6, 21.7667, 13_000),
  place('Mikepércs', 47.4406, 21.6353, 1_900),
  place('Budapest', 47.4979, 19.0402, 1_700_000),
  place('Szentendre', 47.6694, 19.0756, 26_000),
  place('Hajdúböszörmény', 47.6717, 21.5087, 30_000),
  place('Debrecen', 47.5317, 21.6244, 200_000),
  place('Baja', 46.18, 18.95, 36_000),
];

const HUNGARY = { north: 48.6, south: 45.7, east: 22.9, west: 16.1 };
const AROUND_DEBRECEN = { north: 47.8, south: 47.3, east: 21.9, west: 21.3 };
const AROUND_BUDAPEST = { north: 47.9, south: 47.3, east: 19.3, west: 18.8 };
/**
 * Holds none of the listed places, so even zoom 13, where the threshold is 0, must give an empty
 * array.
 */
const MID_BALATON = { north: 46.85, south: 46.8, east: 17.8, west: 17.7 };

describe('places in bounds', () => {
  // The expected names are in order of population, biggest first. Around Debrecen the threshold
  // drops from 10 000 at zoom 9 to 2 000 at 11, which lets in Ebes (4 600) but not Mikepércs (1
  // 900); that one appears at 13.
  const cases: [string, Omit<VisibleArea, 'zoom'>, number, string[]][] = [
    ['the country, zoomed far out: the cities only', HUNGARY, 6, ['Budapest', 'Debrecen']],
    ['the country at 7: towns of 50 000 and more', HUNGARY, 7, ['Budapest', 'Debrecen', 'Érd']],
    [
      'the country at 8: towns of 20 000 and more',
      HUNGARY,
      8,
      ['Budapest', 'Debrecen', 'Érd', 'Baja', 'Hajdúböszörmény', 'Szentendre'],
    ],
    ['around Debrecen at 9', AROUND_DEBRECEN, 9, ['Debrecen', 'Hajdúböszörmény', 'Hajdúsámson']],
    [
      'around Debrecen at 11: villages of 2 000 and more',
      AROUND_DEBRECEN,
      11,
      ['Debrecen', 'Hajdúböszörmény', 'Hajdúsámson', 'Ebes'],
    ],
    [
      'around Debrecen at 13: every settlement',
      AROUND_DEBRECEN,
      13,
      ['Debrecen', 'Hajdúböszörmény', 'Hajdúsámson', 'Ebes', 'Mikepércs'],
    ],
    ['around Budapest at 10', AROUND_BUDAPEST, 10, ['Budapest', 'Érd', 'Szentendre']],
    ['an area without a settlement', MID_BALATON, 13, []],
  ];

  for (const [name, bounds, zoom, expected] of cases) {
    it(`${name}: ${expected.length} places`, () => {
      const found = placesInBounds(SETTLEMENTS, { ...bounds, zoom });
      assert.deepEqual(
        found.map((s) => s.name),
        expected,
      );
    });
  }

  it(`gives at most ${PLACE_LIMIT}, the biggest`, () => {
    // All 65 places lie inside the bounds, at latitudes 47 to 47.064, and populations rise with
    // the index from 1 000 to 1 064. The list thus starts with the smallest, and cutting it before
    // sorting would keep the wrong ones.
    const many = Array.from({ length: PLACE_LIMIT + 25 }, (_, i) =>
      place(`Falu ${i}`, 47 + i / 1000, 19, 1_000 + i),
    );
    const found = placesInBounds(many, { ...HUNGARY, zoom: 13 });
    assert.equal(found.length, PLACE_LIMIT);
    assert.equal(found[0]?.name, `Falu ${PLACE_LIMIT + 24}`);
    // Places 64 down to 25 make up the 40 that are kept.
    assert.equal(found.at(-1)?.name, 'Falu 25');
  });
});
