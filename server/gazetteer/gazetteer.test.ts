/*
 * Checks the gazetteer against known Hungarian settlements: which places it holds, where it puts
 * them, and how it finds, searches and suggests them. One instance, loaded before the suite is
 * declared, is shared by the tests, so they must only read from it. The cache test is the
 * exception: it compares the stored gazetteer with one merged anew. Expected positions carry a
 * tolerance rather than an exact value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildGazetteerFile, loadGazetteerFile } from './gazetteer-data.ts';
import { loadGazetteer } from './gazetteer.ts';
import { distanceKm, settlementBox } from './geo-math.ts';
import { nameKey } from './place-name.ts';

const g = await loadGazetteer();

describe('gazetteer', () => {
  it('holds Hungarian settlements with their coordinates, without the districts of Budapest', () => {
    // The post's list: 3,154 settlements and the capital.
    assert.equal(g.settlements.length, 3155);
    const budapest = g.find('Budapest');
    // A tenth of a degree is about 11 km north to south and 7.5 km east to west at this latitude.
    assert.ok(
      budapest && Math.abs(budapest.lat - 47.5) < 0.1 && Math.abs(budapest.lng - 19.04) < 0.1,
    );
    assert.equal(g.settlements.filter((s) => /kerület$/.test(s.name)).length, 0);
    // Also catches swapped coordinates, since the whole longitude range lies below the latitude
    // range.
    assert.ok(
      g.settlements.every((s) => s.lat > 45.7 && s.lat < 48.6 && s.lng > 16.1 && s.lng < 22.9),
    );
  });

  it('finds small villages that only some of the data sets list, where they are', () => {
    const villages: [string, number, number][] = [
      ['Zebegény', 47.8, 18.91],
      ['Dömös', 47.76, 18.91],
      ['Hegykő', 47.62, 16.8],
      ['Bajót', 47.73, 18.56],
      ['Zalakaros', 46.55, 17.12],
    ];
    for (const [name, lat, lng] of villages) {
      const s = g.find(name);
      assert.ok(s, name);
      assert.ok(distanceKm(s, { lat, lng }) < 3, `${name} at ${s.lat}, ${s.lng}`);
    }
  });

  it('keeps the villages that the data sets list as a city part or near the capital, where they are', () => {
    const villages: [string, number, number][] = [
      ['Nagykovácsi', 47.578, 18.877],
      ['Budajenő', 47.557, 18.803],
    ];
    for (const [name, lat, lng] of villages) {
      const s = g.find(name);
      // An estimate could happen to fall within 2 km, so the point must also not be marked as one.
      assert.ok(s && !s.estimated, name);
      assert.ok(distanceKm(s, { lat, lng }) < 2, `${name} at ${s.lat}, ${s.lng}`);
    }
  });

  it('estimates the points that no data set has from the postal-code neighbours', () => {
    const holloko = g.find('Hollókő');
    // A missing Hollókő fails here too, as undefined is not true, so the distance below has a
    // settlement to work on.
    assert.equal(holloko?.estimated, true);
    assert.ok(distanceKm(holloko, { lat: 47.9975, lng: 19.5928 }) < 25);
    // With 3,155 settlements in all, this asks for at least 856 points that are not estimates; a
    // large loss of source points would break it.
    assert.ok(g.settlements.filter((s) => s.estimated).length < 2_300);
  });

  it('leaves out city parts and administrative units that some data sets list as places', () => {
    for (const name of [
      'Rákoscsaba',
      'Rákoskert',
      'Diósgyőr',
      'Újpest',
      'Kelenföld',
      'Kőbánya',
      'Újszeged',
      'Ajkai járás',
      'Budapest V. kerület',
    ]) {
      assert.equal(g.find(name), undefined, name);
    }
  });

  it('keeps each place once, each found by its own name and id, inside the border', () => {
    // Compares keys rather than names, so two spellings that share one key count as a duplicate.
    const keys = g.settlements.map((s) => nameKey(s.name));
    assert.equal(new Set(keys).size, keys.length);
    for (const s of g.settlements) {
      // Strict equality asks for the same object, so a copy or a namesake with equal fields would
      // fail.
      assert.equal(g.find(s.name), s, s.name);
      assert.equal(g.findById(s.id), s, s.name);
      assert.ok(g.inCountry(s), s.name);
    }
    // The list runs from most to least populous; equal neighbours are allowed.
    for (let i = 1; i < g.settlements.length; i++) {
      assert.ok(g.settlements[i - 1]!.population >= g.settlements[i]!.population);
    }
  });

  it('reads from its cache what the data sets give when read anew', async () => {
    // Strict comparison tells a field that is undefined from one that is absent, so a settlement
    // must come through JSON unchanged. Where no cache file matches, the first call builds the
    // gazetteer itself and both sides are fresh merges.
    assert.deepEqual(await loadGazetteerFile(), await buildGazetteerFile());
  });

  it('tells points in the country from points beyond its border', () => {
    // Places just inside the border stand beside foreign cities close to it, so a rough box around
    // the country would not pass. The last two are unusable positions, which must give false
    // rather than throw.
    const points: [string, number, number, boolean][] = [
      ['Hollókő', 47.9975, 19.5928, true],
      ['Hegyeshalom, by the Austrian border', 47.9119, 17.1558, true],
      ['Záhony, by the Ukrainian border', 48.4091, 22.1761, true],
      ['Vienna', 48.2082, 16.3738, false],
      ['Bratislava', 48.1486, 17.1077, false],
      ['Oradea', 47.0465, 21.9189, false],
      ['Subotica', 46.1005, 19.6651, false],
      ['no geocoding', 0, 0, false],
      ['not a number', Number.NaN, 19, false],
    ];
    for (const [what, lat, lng, inside] of points) {
      assert.equal(g.inCountry({ lat, lng }), inside, what);
    }
  });

  it('finds a settlement by bare name or prediction text, without regard to case but with its accents', () => {
    assert.equal(g.find('Debrecen, Magyarország')?.name, 'Debrecen');
    assert.equal(g.find('  székesfehérvár ')?.name, 'Székesfehérvár');
    assert.equal(g.find('PÉCS, Hungary')?.name, 'Pécs');
    // Here find differs from search, which would accept the name without its accent.
    assert.equal(g.find('Pecs'), undefined);
    assert.equal(g.find(''), undefined);
    assert.equal(g.find('Bécs, Ausztria'), undefined);
  });

  it('searches by prefix ignoring case and accents, most populous first', () => {
    assert.equal(g.search('szekesf', 5)[0]?.name, 'Székesfehérvár');
    const sz = g.search('Sz', 5);
    assert.equal(sz.length, 5);
    for (let i = 1; i < sz.length; i++) assert.ok(sz[i - 1]!.population >= sz[i]!.population);
    // Blank text gives nothing, although an empty prefix would match every name.
    assert.deepEqual(g.search('   ', 5), []);
    // A village of exactly the typed name comes before the bigger places that begin with it.
    assert.deepEqual(
      g.search('balaton', 3).map((s) => s.name),
      ['Balaton', 'Balatonfüred', 'Balatonalmádi'],
    );
    // Without accents "Táp" equals the typed text, so it counts as the exact name and goes before
    // bigger places such as Tapolca.
    assert.equal(g.search('Tap', 5)[0]?.name, 'Táp');
  });

  it('offers the most populous places as destinations, by name, whether it knows the start or not', () => {
    const fromPecs = g.destinationsFor('pécs', 10);
    assert.equal(fromPecs.length, 10);
    // The start is recognised in lower case and is not offered as its own destination.
    assert.ok(!fromPecs.includes('Pécs') && fromPecs.includes('Budapest'));
    const fromNew = g.destinationsFor('Hollókő', 10);
    // Pécs, left out above as the start, is offered again from elsewhere.
    assert.ok(fromNew.includes('Pécs') && fromNew.includes('Budapest'));
  });

  it('measures great-circle distances and gives bigger boxes to bigger places', () => {
    const km = distanceKm(g.find('Budapest')!, g.find('Debrecen')!);
    assert.ok(km > 190 && km < 200, String(km));
    const box = (name: string) => {
      const b = settlementBox(g.find(name)!);
      return b.northeast.lat - b.southwest.lat;
    };
    // Compares box heights in degrees of latitude for three towns of falling population.
    assert.ok(box('Budapest') > box('Debrecen') && box('Debrecen') > box('Baja'));
    const b = settlementBox(g.find('Baja')!);
    // The heights say nothing about placement, so this checks that the box reaches both east and
    // west of the town's point.
    assert.ok(b.northeast.lng > g.find('Baja')!.lng && b.southwest.lng < g.find('Baja')!.lng);
  });
});
