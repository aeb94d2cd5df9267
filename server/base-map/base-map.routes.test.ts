/*
 * Checks the base map's borders, water and settlements through the HTTP routes, on each backend.
 * Shapes are not compared point by point: known places are tested for lying inside a country or
 * lake, or near a river, so a redrawn or simplified outline can still pass. The settlement tests
 * use an area around Debrecen, asking for it at rising zooms and then with spoilt queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FeatureCollection, Position } from 'geojson';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

interface Place {
  name: string;
  lat: number;
  lng: number;
  population: number;
}

/** Ray casting over every ring: inside an odd number of them. */
function contains(country: FeatureCollection['features'][number], lat: number, lng: number) {
  const geometry = country.geometry;
  // Brings both kinds to one shape, a list of polygons made of rings; any other geometry gives no
  // rings and so contains nothing.
  const polygons: Position[][][] =
    geometry.type === 'Polygon'
      ? [geometry.coordinates]
      : geometry.type === 'MultiPolygon'
        ? geometry.coordinates
        : [];
  let inside = false;
  for (const ring of polygons.flat()) {
    // j trails i by one and starts at the last position, so the edge from the end of the ring back
    // to its start is covered too.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      // Positions are longitude first. An edge counts when its ends lie on different sides of the
      // latitude, which also keeps level edges, and so a division by zero, out of the sum. The
      // rest finds where the edge crosses and asks whether that is east of the point: for an edge
      // from (0, 0) to (2, 2) and lat 1 the crossing is at 1, so lng 0 flips the result and lng
      // 1.5 does not. A point in a hole is flipped by both rings and ends up outside.
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) {
        inside = !inside;
      }
    }
  }
  return inside;
}

for (const backend of backends()) {
  describe(`base map (${backend.name})`, () => {
    let server: TestServer;
    before(async () => (server = await startServer(backend)));
    after(async () => server.close());

    const places = async (query: string) => {
      const res = await server.get(`/map/places?${query}`);
      return { http: res.status, body: (await res.json()) as Record<string, unknown> };
    };

    it('draws Hungary and its neighbours, each country where it is', async () => {
      const res = await server.get('/map/borders');
      assert.equal(res.status, 200);
      const borders = (await res.json()) as FeatureCollection;
      const byCode = new Map(borders.features.map((f) => [String(f.properties?.['code']), f]));
      assert.deepEqual([...byCode.keys()].sort(), ['AT', 'HR', 'HU', 'RO', 'RS', 'SI', 'SK', 'UA']);
      const hungary = byCode.get('HU')!;
      const romania = byCode.get('RO')!;
      // Debrecen lies in Hungary, Oradea across the border in Romania, Vienna in Austria.
      assert.ok(contains(hungary, 47.5317, 21.6244));
      assert.ok(!contains(romania, 47.5317, 21.6244));
      assert.ok(contains(romania, 47.0722, 21.9217));
      assert.ok(!contains(hungary, 47.0722, 21.9217));
      assert.ok(contains(byCode.get('AT')!, 48.2082, 16.3738));
    });

    it('draws Lake Balaton and the rivers through Budapest and Szeged', async () => {
      const res = await server.get('/map/water');
      assert.equal(res.status, 200);
      assert.match(res.headers.get('cache-control') ?? '', /max-age/);
      const water = (await res.json()) as FeatureCollection;
      const lakes = water.features.filter((f) => f.properties?.['kind'] === 'lake');
      // The middle of Balaton, between Balatonfüred and Balatonföldvár, is water; Veszprém is not.
      assert.ok(lakes.some((f) => contains(f, 46.86, 17.8)));
      assert.ok(!lakes.some((f) => contains(f, 47.093, 17.911)));
      const rivers = water.features.filter((f) => f.properties?.['kind'] === 'river');
      // Near 47 degrees a degree of latitude is about 1.5 times as long as one of longitude, so
      // the factor makes the two comparable. The reach is under 4 km: 0.03 degrees of latitude
      // gives 0.045 and passes, 0.04 gives 0.06 and does not. Only the line's points are measured,
      // not the stretches between them.
      const passes = (lat: number, lng: number) =>
        rivers.some(
          (f) =>
            f.geometry.type === 'MultiLineString' &&
            f.geometry.coordinates
              .flat()
              .some(([x, y]) => Math.hypot(x! - lng, (y! - lat) * 1.5) < 0.05),
        );
      assert.ok(passes(47.5, 19.05), 'the Danube in Budapest');
      assert.ok(passes(46.25, 20.15), 'the Tisza in Szeged');
    });

    it('lists the settlements of the area, the biggest first, more of them zoomed in', async () => {
      const area = 'north=47.8&south=47.3&east=21.9&west=21.3';
      const counts: number[] = [];
      for (const zoom of [7, 9, 11, 13]) {
        const { http, body } = await places(`${area}&zoom=${zoom}`);
        assert.equal(http, 200);
        assert.equal(body['status'], 'OK');
        const list = body['places'] as Place[];
        assert.equal(list[0]?.name, 'Debrecen');
        for (const p of list) {
          assert.ok(p.lat <= 47.8 && p.lat >= 47.3 && p.lng <= 21.9 && p.lng >= 21.3, p.name);
        }
        const sizes = list.map((p) => p.population);
        // Sorts a copy, since sort works in place and the list would otherwise be compared with
        // itself. Equal populations may come in either order.
        assert.deepEqual(
          sizes,
          [...sizes].sort((a, b) => b - a),
        );
        counts.push(list.length);
      }
      assert.deepEqual(
        counts,
        [...counts].sort((a, b) => a - b),
      );
      // Neighbouring zooms may list equally many places, so a real increase is asked for only
      // between zoom 7 and zoom 13.
      assert.ok(counts[0]! < counts[3]!, `counts ${counts.join(', ')}`);
    });

    it('refuses an area it cannot read with a 400 envelope', async () => {
      // After the empty query come a missing west, north below south, east left of west, a
      // latitude past 90, a longitude past 180, a zoom too high, a zoom that is not whole, an
      // exponent, a word and a repeated north. Read as a number, 1e2 is 100 and out of range as
      // well.
      const cases = [
        '',
        'north=47.8&south=47.3&east=21.9&zoom=9',
        'north=47.3&south=47.8&east=21.9&west=21.3&zoom=9',
        'north=47.8&south=47.3&east=21.3&west=21.9&zoom=9',
        'north=91&south=47.3&east=21.9&west=21.3&zoom=9',
        'north=47.8&south=47.3&east=181&west=21.3&zoom=9',
        'north=47.8&south=47.3&east=21.9&west=21.3&zoom=22',
        'north=47.8&south=47.3&east=21.9&west=21.3&zoom=9.5',
        'north=1e2&south=47.3&east=21.9&west=21.3&zoom=9',
        'north=abc&south=47.3&east=21.9&west=21.3&zoom=9',
        'north=47.8&north=47.9&south=47.3&east=21.9&west=21.3&zoom=9',
      ];
      for (const query of cases) {
        const { http, body } = await places(query);
        assert.equal(http, 400, query);
        assert.equal(body['status'], 'INVALID_REQUEST', query);
        assert.equal(typeof body['msg'], 'string');
      }
    });
  });
}
