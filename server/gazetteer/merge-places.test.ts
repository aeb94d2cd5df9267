import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mergePlaces } from './merge-places.ts';
import type { SourcePlace } from './place-sources.ts';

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

// A labelled data set (ids, populations, feature codes) and two that list names and points only.
const labelled = [
  place('Nagyváros', 47.5, 19.0, { population: 200_000, geonamesId: 1 }),
  place('Kisfalu', 47.0, 18.0, { population: 800, geonamesId: 2 }),
  place('Városrész', 47.51, 19.01, { population: 30_000, geonamesId: 3, cityPart: true }),
  place('Szomszéd', 47.52, 19.03, { population: 3_000, geonamesId: 4 }),
];
const plainA = [
  place('kisfalu', 47.003, 18.004),
  place('Újfalu', 46.5, 17.5),
  place('Városrész', 47.51, 19.01),
  place('Belváros', 47.505, 19.005),
  place('Nagyváros  IX. kerület', 47.49, 19.02),
  place('Kisfalu', 48.3, 21.0),
];
const plainB = [
  place('Újfalu', 46.502, 17.503),
  place('Messzefalu', 48.0, 21.0),
  place('Ajkai járás', 47.1, 17.5),
  place('Hibás', Number.NaN, 17),
];

describe('merging the data sets', () => {
  const merged = mergePlaces([labelled, plainA, plainB]);
  const named = (name: string) => merged.filter((s) => s.name === name);

  it("keeps each place once, with the first data set's name, point, id and population", () => {
    assert.deepEqual(named('Kisfalu'), [
      { id: 2, name: 'Kisfalu', lat: 47.0, lng: 18.0, population: 800 },
    ]);
    assert.equal(named('kisfalu').length, 0);
    assert.equal(named('Újfalu').length, 1);
    assert.deepEqual(
      merged.map((s) => s.name),
      ['Nagyváros', 'Szomszéd', 'Kisfalu', 'Messzefalu', 'Újfalu'],
      'most populous first, then by name',
    );
  });

  it('leaves out city parts, districts, unlabelled places inside a town and broken points', () => {
    for (const name of ['Városrész', 'Belváros', 'Nagyváros IX. kerület', 'Ajkai járás', 'Hibás']) {
      assert.equal(named(name).length, 0, name);
    }
    assert.equal(named('Szomszéd').length, 1, 'a labelled settlement next to the town stays');
  });

  it('gives places without a GeoNames id negative ids that depend on the name alone', () => {
    const again = mergePlaces([[], plainB, plainA]);
    const id = named('Újfalu')[0]!.id;
    assert.ok(id < 0 && Number.isSafeInteger(id));
    assert.equal(again.find((s) => s.name === 'Újfalu')?.id, id);
    assert.notEqual(named('Messzefalu')[0]!.id, id);
  });
});
