/*
 * Merges three small invented data sets into an invented official list once, then checks the
 * result by name. The records are chosen to clash: the same village at different points, a village
 * marked as a city part, spellings without accents, a broken coordinate and a settlement that no
 * source locates. The order in which the sets are passed is their order of trust, and the expected
 * points depend on it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mergePlaces } from './merge-places.ts';
import type { OfficialSettlement } from './official-settlements.ts';
import type { SourcePlace } from './place-sources.ts';

/**
 * The defaults describe a record of a plain data set: no population, no id, not marked as a city
 * part.
 */
const place = (
  name: string,
  lat: number,
  lng: number,
  more: Partial<SourcePlace> = {},
): SourcePlace => ({
  name,
  lat,
  lng,
  population: 0,
  cityPart: false,
  ...more,
});

/**
 * Kömlő and Komló both fold to the same accent-free key, while Hídvég's is its own. Eldugott
 * appears in none of the data sets.
 */
const official: OfficialSettlement[] = [
  { name: 'Nagyváros', zips: [1011, 1012] },
  { name: 'Kisfalu', zips: [2000] },
  { name: 'Erdőfalu', zips: [2094] },
  { name: 'Szomszéd', zips: [2093] },
  { name: 'Hídvég', zips: [3000] },
  { name: 'Kömlő', zips: [3372] },
  { name: 'Komló', zips: [7300] },
  { name: 'Eldugott', zips: [2095] },
];
// A labelled data set (ids, populations, feature codes) and two that list names and points only.
const labelled = [
  place('Nagyváros', 47.5, 19.0, { population: 200_000, geonamesId: 1 }),
  place('Kisfalu', 47.0, 18.0, { population: 800, geonamesId: 2 }),
  // A village listed as a part of the town, at a point of the town.
  place('Erdőfalu', 47.65, 19.02, { population: 8_000, geonamesId: 3, cityPart: true }),
  place('Városrész', 47.51, 19.01, { population: 30_000, geonamesId: 4, cityPart: true }),
  place('Komló', 46.19, 18.26, { population: 24_000, geonamesId: 5 }),
];
const plainA = [
  place('Kisfalu', 48.3, 21.0),
  place('Erdőfalu', 47.58, 18.88),
  // Inside the town's built-up circle, and a settlement all the same.
  place('Szomszéd', 47.56, 18.8),
  place('Belváros', 47.505, 19.005),
  place('Nagyváros IX. kerület', 47.49, 19.02),
  place('Hidvég', 47.9, 20.1),
  place('Komlo', 46.0, 18.0),
];
/**
 * The record with NaN is skipped before matching, so it cannot locate Szomszéd.
 */
const plainB = [place('Újtelep', 48.0, 21.0), place('Szomszéd', Number.NaN, 17)];

describe('merging the data sets into the official list', () => {
  const merged = mergePlaces(official, [labelled, plainA, plainB]);
  const named = (name: string) => merged.find((s) => s.name === name);

  it('holds every official name once and no other', () => {
    // Városrész, Belváros, the district and Újtelep have usable points but are not on the official
    // list, so they must vanish.
    assert.deepEqual(merged.map((s) => s.name).sort(), official.map((s) => s.name).sort());
  });

  it("takes the first data set's point, id and the largest population", () => {
    // The less trusted set puts Kisfalu at 48.3, 21.0, which must lose. Comparing the whole object
    // also shows that neither postal codes nor an estimated flag remain on a located settlement.
    assert.deepEqual(named('Kisfalu'), {
      id: 2,
      name: 'Kisfalu',
      lat: 47.0,
      lng: 18.0,
      population: 800,
    });
    assert.deepEqual(
      merged.slice(0, 3).map((s) => s.name),
      ['Nagyváros', 'Komló', 'Erdőfalu'],
      'most populous first',
    );
  });

  it('prefers any record to one that calls the settlement a city part', () => {
    // The fields come from different records: the point from the plain set, the id and the 8,000
    // people from the record marked as a city part.
    assert.deepEqual(named('Erdőfalu'), {
      id: 3,
      name: 'Erdőfalu',
      lat: 47.58,
      lng: 18.88,
      population: 8_000,
    });
    assert.equal(named('Szomszéd')?.lat, 47.56);
    assert.equal(named('Szomszéd')?.estimated, undefined);
  });

  it('locates by an accent-free spelling only a settlement that no other name folds into', () => {
    // The source spells it Hidvég, so the exact lookup misses and the folded one finds it.
    assert.equal(named('Hídvég')?.lat, 47.9);
    // Its exact record is found first, so the unaccented Komlo at 46.0 is not consulted.
    assert.equal(named('Komló')?.lat, 46.19);
    assert.equal(named('Kömlő')?.estimated, true, 'Komlo could be either');
  });

  it('estimates the point of an unlocated settlement from its postal-code neighbours', () => {
    const s = named('Eldugott');
    assert.equal(s?.estimated, true);
    assert.equal(s?.population, 0);
    // 2095 is next to Erdőfalu's 2094.
    assert.deepEqual([s?.lat, s?.lng], [47.58, 18.88]);
    // A negative id cannot collide with a GeoNames id, which is positive, and a safe integer
    // survives the trip through JSON unchanged.
    assert.ok(s!.id < 0 && Number.isSafeInteger(s!.id));
  });
});
