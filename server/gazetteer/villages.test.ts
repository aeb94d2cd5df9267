/*
 * Plays a client without a geocoding key against a running server, once for every backend that
 * backends() gives. Each village goes through one chain in which a step uses the answer of an
 * earlier one: prediction, geocoding, destinations, registration, login and map. The last case
 * leaves the chain and writes a start city straight into the users table, to show that the screens
 * work from the stored row. The cases of a backend share one server, so accounts stay behind from
 * one case to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { login, newUser, ok, registration, uniqueEmail } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { distanceKm } from './geo-math.ts';
import { LEARN_WITHIN_KM } from './places.service.ts';

/**
 * Small villages of several counties that the GeoNames-based data sets lack or misplace, with
 * their real points: the keyless client must take a user from each through to the map.
 */
const VILLAGES: [name: string, county: string, lat: number, lng: number][] = [
  ['Hollókő', 'Nógrád', 47.9975, 19.5928],
  ['Abaliget', 'Baranya', 46.1333, 18.0667],
  ['Aggtelek', 'Borsod-Abaúj-Zemplén', 48.4667, 20.5],
  ['Ábrahámhegy', 'Veszprém', 46.8167, 17.5667],
  ['Bajánsenye', 'Vas', 46.8, 16.3833],
  ['Beregdaróc', 'Szabolcs-Szatmár-Bereg', 48.2, 22.5333],
  ['Biharugra', 'Békés', 46.9667, 21.6],
  ['Bakonybánk', 'Komárom-Esztergom', 47.4667, 17.9333],
  ['Nagykovácsi', 'Pest (a city part in one data set)', 47.578, 18.877],
  ['Budajenő', 'Pest (next to the capital)', 47.557, 18.803],
];

interface Prediction {
  description: string;
  structured_formatting: { main_text: string };
}

for (const backend of backends()) {
  describe(`villages of the official list (${backend.name})`, () => {
    let s: TestServer;
    before(async () => (s = await startServer(backend)));
    after(() => s.close());

    for (const [name, county, lat, lng] of VILLAGES) {
      it(`${name} (${county}): predicted, geocoded, offered destinations, registered, on the map`, async () => {
        // What a person types: the name in lower case, without its accents.
        const typed = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
        const predicted = (await (
          await s.get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(typed)}`)
        ).json()) as { predictions: Prediction[]; status: string };
        // The name must come back with its accents although the input had none: "holloko" has to
        // predict "Hollókő".
        const hit = predicted.predictions.find((p) => p.structured_formatting.main_text === name);
        assert.ok(hit, `${typed}: ${JSON.stringify(predicted)}`);

        const geocoded = (await (
          await s.get(`/maps/api/geocode/json?address=${encodeURIComponent(hit.description)}`)
        ).json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] };
        const at = geocoded.results[0]?.geometry.location;
        assert.ok(at, name);
        const off = distanceKm(at, { lat, lng });
        // PlacesService learns no point farther than this from its estimate, so a village placed
        // worse could not be corrected by a client that knows the true point.
        assert.ok(off < LEARN_WITHIN_KM, `${name} is ${off.toFixed(1)} km off`);

        const cities = (await ok(s, '/rest/user/destinations/', { str: hit.description }))[
          'cities'
        ] as string[];
        assert.equal(cities.length, 30);
        assert.ok(!cities.includes(name));

        const email = uniqueEmail();
        // The point goes back exactly as the geocoder gave it. At 0 km from the settlement's own
        // point it teaches nothing, so the map below must show the same numbers, without
        // tolerance.
        await ok(
          s,
          '/rest/user/reg1/',
          registration({
            email,
            startCity: hit.description,
            destination: cities[0]!,
            cityLat: at.lat,
            cityLng: at.lng,
          }),
        );
        const token = await login(s, email);
        const screen = await ok(s, '/rest/page/getMapScreen/', {}, token);
        assert.deepEqual({ lat: screen['cityLat'], lng: screen['cityLng'] }, at);
        // Object.keys keeps the order of the JSON text for names like these, so the start city has
        // to be the first entry of info.
        assert.equal(Object.keys(screen['info'] as object)[0], name);
        const near = await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: 50 }, token);
        assert.ok(Array.isArray(near['data']));
      });
    }

    it('keeps an account whose start city is no longer on the list working', async () => {
      // A city part that an earlier version took as a settlement, with the point it stored then.
      const kelenfold = { lat: 47.4633, lng: 19.0239 };
      // Both accounts register with a listed city, then the update below moves them to the
      // unlisted one. They share start and destination, which makes the driver the one match
      // expected on the passenger's travel screen.
      const route = { startCity: 'Debrecen', destination: 'Szeged' };
      const passenger = await newUser(s, 'passenger', route);
      const driver = await newUser(s, 'driver', route);
      for (const email of [passenger.email, driver.email]) {
        await sql`update users set start_city = 'Kelenföld', city_lat = ${kelenfold.lat},
          city_lng = ${kelenfold.lng} where email = ${email}`.execute(s.app.tripDb!);
      }
      const screen = await ok(s, '/rest/page/getMapScreen/', {}, passenger.token);
      assert.deepEqual({ lat: screen['cityLat'], lng: screen['cityLng'] }, kelenfold);
      assert.equal(Object.keys(screen['info'] as object)[0], 'Kelenföld');
      const own = await ok(s, '/rest/user/getUserData/', {}, passenger.token);
      assert.equal(own['startCity'], 'Kelenföld');
      // PlacesService.destinationsFor falls back to the text itself when the gazetteer does not
      // find it, so an unlisted start city still gets destinations.
      assert.ok((own['destinations'] as string[]).includes('Szeged'));
      const travel = await ok(s, '/rest/page/travelScreen/', {}, passenger.token);
      assert.deepEqual(
        (travel['users'] as { email: string }[]).map((u) => u.email),
        [driver.email],
      );
      const near = await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: 50 }, passenger.token);
      assert.ok(Array.isArray(near['data']));
    });
  });
}
