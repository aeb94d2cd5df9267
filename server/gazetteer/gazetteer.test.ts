import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadGazetteer } from './gazetteer.ts';
import { distanceKm, settlementBox } from './geo-math.ts';

const g = loadGazetteer();

describe('gazetteer', () => {
  it('holds Hungarian settlements with their coordinates, without the districts of Budapest', () => {
    assert.ok(g.settlements.length > 500);
    const budapest = g.find('Budapest');
    assert.ok(
      budapest && Math.abs(budapest.lat - 47.5) < 0.1 && Math.abs(budapest.lng - 19.04) < 0.1,
    );
    assert.equal(g.settlements.filter((s) => /kerület$/.test(s.name)).length, 0);
    assert.ok(
      g.settlements.every((s) => s.lat > 45.7 && s.lat < 48.6 && s.lng > 16.1 && s.lng < 22.9),
    );
  });

  it('finds a settlement by bare name or prediction text, without regard to case but with its accents', () => {
    assert.equal(g.find('Debrecen, Magyarország')?.name, 'Debrecen');
    assert.equal(g.find('  székesfehérvár ')?.name, 'Székesfehérvár');
    assert.equal(g.find('PÉCS, Hungary')?.name, 'Pécs');
    assert.equal(g.find('Pecs'), undefined);
    assert.equal(g.find(''), undefined);
    assert.equal(g.find('Bécs, Ausztria'), undefined);
  });

  it('searches by prefix ignoring case and accents, most populous first', () => {
    assert.equal(g.search('szekesf', 5)[0]?.name, 'Székesfehérvár');
    const sz = g.search('Sz', 5);
    assert.equal(sz.length, 5);
    for (let i = 1; i < sz.length; i++) assert.ok(sz[i - 1]!.population >= sz[i]!.population);
    assert.deepEqual(g.search('   ', 5), []);
  });

  it('measures great-circle distances and gives bigger boxes to bigger places', () => {
    const km = distanceKm(g.find('Budapest')!, g.find('Debrecen')!);
    assert.ok(km > 190 && km < 200, String(km));
    const box = (name: string) => {
      const b = settlementBox(g.find(name)!);
      return b.northeast.lat - b.southwest.lat;
    };
    assert.ok(box('Budapest') > box('Debrecen') && box('Debrecen') > box('Baja'));
    const b = settlementBox(g.find('Baja')!);
    assert.ok(b.northeast.lng > g.find('Baja')!.lng && b.southwest.lng < g.find('Baja')!.lng);
  });
});
