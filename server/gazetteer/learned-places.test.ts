import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, registration, uniqueEmail } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

const HOLLOKO = { lat: 47.9975, lng: 19.5928 };

async function predictions(s: TestServer, input: string): Promise<string[]> {
  const r = await s.get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}`);
  const body = (await r.json()) as {
    predictions: { structured_formatting: { main_text: string } }[];
  };
  return body.predictions.map((p) => p.structured_formatting.main_text);
}

async function geocoded(
  s: TestServer,
  address: string,
): Promise<{ lat: number; lng: number } | undefined> {
  const r = await s.get(`/maps/api/geocode/json?address=${encodeURIComponent(address)}`);
  const body = (await r.json()) as {
    results: { geometry: { location: { lat: number; lng: number } } }[];
  };
  return body.results[0]?.geometry.location;
}

async function baseMapPlaces(s: TestServer, zoom: number): Promise<string[]> {
  const area = `north=48.05&south=47.95&east=19.65&west=19.55&zoom=${zoom}`;
  const body = (await (await s.get(`/map/places?${area}`)).json()) as {
    places: { name: string }[];
  };
  return body.places.map((p) => p.name);
}

async function mapCentre(s: TestServer, token: string): Promise<{ lat: number; lng: number }> {
  const body = await ok(s, '/rest/page/getMapScreen/', {}, token);
  return { lat: body['cityLat'] as number, lng: body['cityLng'] as number };
}

for (const backend of backends()) {
  describe(`places that clients geocoded (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(backend);
    });
    after(() => s.close());

    it('registers from a village the gazetteer lacks, and the next user finds it there', async () => {
      assert.deepEqual(await predictions(s, 'hollo'), []);
      await newUser(s, 'driver', {
        startCity: 'Hollókő, Magyarország',
        cityLat: HOLLOKO.lat,
        cityLng: HOLLOKO.lng,
      });
      assert.deepEqual(await predictions(s, 'hollo'), ['Hollókő']);
      assert.deepEqual(await geocoded(s, 'Hollókő, Magyarország'), HOLLOKO);
      // On the keyless base map it shows where every settlement is labelled.
      assert.ok((await baseMapPlaces(s, 14)).includes('Hollókő'));
      assert.ok(!(await baseMapPlaces(s, 9)).includes('Hollókő'));

      // The next user's client could not geocode (0, 0): the learned place gives the coordinates.
      const next = await newUser(s, 'passenger', { startCity: 'hollókő', cityLat: 0, cityLng: 0 });
      assert.deepEqual(await mapCentre(s, next.token), HOLLOKO);
      const own = await ok(s, '/rest/user/getUserData/', {}, next.token);
      assert.equal(own['startCity'], 'Hollókő');
    });

    it('moves a user to a geocoded village, which then counts among the nearby cities', async () => {
      const route = { destination: 'Szeged' };
      const mover = await newUser(s, 'driver', route);
      const szanda = { startCity: 'Szanda', cityLat: 47.9297, cityLng: 19.4428 };
      await ok(s, '/rest/user/setStartCity/', szanda, mover.token);
      assert.deepEqual(await mapCentre(s, mover.token), {
        lat: szanda.cityLat,
        lng: szanda.cityLng,
      });

      const neighbour = await newUser(s, 'passenger', {
        ...route,
        startCity: 'Bercel',
        cityLat: 0,
        cityLng: 0,
      });
      const near = (await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: 20 }, neighbour.token))[
        'data'
      ] as { startCity: string; cnt: number; cityLat: number }[];
      assert.deepEqual(
        near.map((c) => [c.startCity, c.cnt, c.cityLat]),
        [['Szanda', 1, szanda.cityLat]],
      );
    });

    it('learns nothing that is no place name or lies outside the country or on a known place', async () => {
      const cases: [string, { startCity: string; cityLat: number; cityLng: number }][] = [
        ['Vienna', { startCity: 'Wien', cityLat: 48.2082, cityLng: 16.3738 }],
        ['no coordinates', { startCity: 'Kishartyán', cityLat: 0, cityLng: 0 }],
        [
          "Debrecen's coordinates left from an earlier choice",
          { startCity: 'Debrecn', cityLat: 47.53, cityLng: 21.62 },
        ],
        ['a street address', { startCity: 'Fő utca 12', cityLat: 48.0856, cityLng: 19.7 }],
        ['a control character', { startCity: 'Kis\u0007hartyán', cityLat: 48.0856, cityLng: 19.7 }],
        ['an absurd length', { startCity: 'K'.repeat(41), cityLat: 48.0856, cityLng: 19.7 }],
        [
          'another country',
          { startCity: 'Kishartyán, Szlovákia', cityLat: 48.0856, cityLng: 19.7 },
        ],
      ];
      for (const [what, place] of cases) {
        const r = await s.post(
          '/rest/user/reg1/',
          registration({ email: uniqueEmail(), ...place }),
        );
        assert.notEqual(r.body['status'], 'OK', what);
        // Text with control characters may already be refused at the edge, with a 400.
        if (r.http === 200) assert.equal(r.body['startCityError'], true, what);
      }
      const user = await newUser(s, 'passenger');
      for (const [what, place] of cases) {
        const r = await s.post('/rest/user/setStartCity/', place, user.token);
        assert.notEqual(r.body['status'], 'OK', what);
      }
      for (const prefix of ['wien', 'kish', 'debrecn', 'fo utca', 'kkk']) {
        assert.deepEqual(await predictions(s, prefix), [], prefix);
      }
    });

    it('keeps one place when several users bring in the same name at once', async () => {
      const points = [0, 1, 2, 3, 4].map((i) => ({
        cityLat: 47.9225 + i * 0.001,
        cityLng: 19.1803,
      }));
      const users = await Promise.all(
        points.map((p) => newUser(s, 'passenger', { startCity: 'Bánk', ...p })),
      );
      const centres = await Promise.all(users.map((u) => mapCentre(s, u.token)));
      assert.equal(new Set(centres.map((c) => `${c.lat},${c.lng}`)).size, 1);
      assert.ok(points.some((p) => p.cityLat === centres[0]!.lat));
      assert.deepEqual(await predictions(s, 'bánk'), ['Bánk']);
    });
  });
}
