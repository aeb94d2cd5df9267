/*
 * Drives a running server over HTTP, once for each backend, to check when the coordinates a client
 * sends with its start city replace a village's estimated point. Registration and start city
 * changes are the ways in; the geocoder, the user's map screen and the base map are read back to
 * see whether the point was kept. Expected estimates come from a gazetteer loaded here. The tests
 * of a describe block share one server and its database, so points taught by an earlier test
 * remain for the later ones. The last block runs the operator's command on that same database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ServerConfig } from '../config.ts';
import { PASSWORD, registration, uniqueEmail, type TestUser } from '../test-support/fixtures.ts';
import {
  backends,
  startServer,
  type Backend,
  type Reply,
  type TestServer,
} from '../test-support/test-server.ts';
import { loadGazetteer } from './gazetteer.ts';
import { runPlacesCommand } from './places-command.ts';

type Point = { lat: number; lng: number };

// Real points of villages whose published point is only an estimate.
const HOLLOKO = { lat: 47.9975, lng: 19.5928 };
/**
 * Each fixture village should lie near its estimate, in Hungary and away from other places, or the
 * server keeps the estimate and the test that teaches it fails.
 */
const ABALIGET = { lat: 46.1333, lng: 18.0667 };
const BAKONYBANK = { lat: 47.4667, lng: 17.9333 };
const ABRAHAMHEGY = { lat: 46.8167, lng: 17.5667 };

/**
 * Loaded before the suites are defined, because the test cases look up settlements and estimates
 * synchronously.
 */
const g = await loadGazetteer();
/**
 * Fails early if the data sets come to hold a real point for the village: nothing could then be
 * taught for it, and later assertions would fail for a misleading reason. The result is rebuilt
 * from lat and lng alone, so that deepEqual does not trip over the settlement's other fields.
 */
const estimateOf = (name: string): Point => {
  const s = g.find(name)!;
  assert.equal(s.estimated, true, name);
  return { lat: s.lat, lng: s.lng };
};

/** A POST from a given address (the test servers here trust the local proxy). */
async function postFrom(
  s: TestServer,
  address: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Reply> {
  // The server takes the client's address from X-Forwarded-For because serverOf trusts 127.0.0.1.
  // This lets one test process act as several clients, which the allowances per address need.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Forwarded-For': address,
  };
  if (token) headers['Auth'] = token;
  const res = await fetch(`${s.base}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { http: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function register(
  s: TestServer,
  startCity: string,
  at: Point,
  address = '10.1.0.1',
): Promise<TestUser> {
  const email = uniqueEmail();
  const r = await postFrom(
    s,
    address,
    '/rest/user/reg1/',
    registration({ email, startCity, cityLat: at.lat, cityLng: at.lng }),
  );
  // The status in the body decides, because a refused registration also answers with HTTP 200.
  assert.equal(r.body['status'], 'OK', `${startCity}: ${JSON.stringify(r.body)}`);
  const login = await postFrom(s, address, '/rest/user/login/', { email, pwd: PASSWORD });
  return { email, token: login.body['appSessionId'] as string };
}

/**
 * Undefined means that the geocoder found no settlement; an estimated one still yields its
 * estimate.
 */
async function geocoded(s: TestServer, address: string): Promise<Point | undefined> {
  const r = await s.get(`/maps/api/geocode/json?address=${encodeURIComponent(address)}`);
  const body = (await r.json()) as { results: { geometry: { location: Point } }[] };
  return body.results[0]?.geometry.location;
}

async function predictions(s: TestServer, input: string): Promise<string[]> {
  const r = await s.get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}`);
  const body = (await r.json()) as {
    predictions: { structured_formatting: { main_text: string } }[];
  };
  return body.predictions.map((p) => p.structured_formatting.main_text);
}

/**
 * The city point as the server holds it for this user, which may differ from the one the client
 * sent.
 */
async function mapCentre(s: TestServer, token: string): Promise<Point> {
  const body = (await s.post('/rest/page/getMapScreen/', {}, token)).body;
  return { lat: body['cityLat'] as number, lng: body['cityLng'] as number };
}

/**
 * Looks for the name in a box reaching 0.05 degrees each way from the point, about 5.6 km north
 * and south. Undefined means that the village is not drawn there, so the same helper shows both
 * that a point arrived and that the old one is gone.
 */
async function baseMapPoint(
  s: TestServer,
  name: string,
  around: Point,
): Promise<Point | undefined> {
  const d = (n: number) => n.toFixed(4);
  const area = `north=${d(around.lat + 0.05)}&south=${d(around.lat - 0.05)}&east=${d(around.lng + 0.05)}&west=${d(around.lng - 0.05)}`;
  const body = (await (await s.get(`/map/places?${area}&zoom=14`)).json()) as {
    places: (Point & { name: string })[];
  };
  const p = body.places.find((x) => x.name === name);
  // Drops the name and other fields, so that the result compares equal to a bare point.
  return p && { lat: p.lat, lng: p.lng };
}

/**
 * Without the trusted proxy the addresses given to postFrom would have no effect, and all requests
 * would count as coming from one client.
 */
const serverOf = (backend: Backend, overrides: Partial<ServerConfig> = {}) =>
  startServer(backend, { trustProxy: ['127.0.0.1'], ...overrides });

for (const backend of backends()) {
  describe(`points that clients taught (${backend.name})`, () => {
    let s: TestServer;
    // Started once for the block, not before each test: the refusal and the keep-the-estimate
    // tests below rely on Hollókő having been taught by the first one.
    before(async () => (s = await serverOf(backend)));
    after(() => s.close());

    it("replaces a village's estimate with the point a client geocoded, for everyone there", async () => {
      const estimate = estimateOf('Hollókő');
      // The keyless geocoder answers with the estimate; sent back, it teaches nothing.
      const early = await register(s, 'Hollókő, Magyarország', estimate);
      // Proves that the estimate sent by the early user did not use up the village's one chance to
      // be taught.
      assert.deepEqual(await geocoded(s, 'Hollókő'), estimate);

      await register(s, 'Hollókő, Magyarország', HOLLOKO);
      assert.deepEqual(await geocoded(s, 'Hollókő, Magyarország'), HOLLOKO);
      // The early user sent nothing since registering, so the new point must reach accounts that
      // already live in the village.
      assert.deepEqual(await mapCentre(s, early.token), HOLLOKO, 'the earlier user moves along');
      assert.deepEqual(await baseMapPoint(s, 'Hollókő', HOLLOKO), HOLLOKO);
      // Holds because the taught point lies outside the box around the estimate; a village whose
      // two points were closer would still be found here.
      assert.equal(await baseMapPoint(s, 'Hollókő', estimate), undefined);

      // A client that could not geocode (0, 0) gets the taught point; a later point changes nothing.
      const late = await register(s, 'hollókő', { lat: 0, lng: 0 });
      assert.deepEqual(await mapCentre(s, late.token), HOLLOKO);
      // Some 2.2 km north of the taught point, which is near enough to be plausible. It is ignored
      // because the first taught point stays.
      await register(s, 'Hollókő', { lat: HOLLOKO.lat + 0.02, lng: HOLLOKO.lng });
      assert.deepEqual(await geocoded(s, 'Hollókő'), HOLLOKO);
    });

    it('refuses a start city that is no settlement, with its flag alone, and learns nothing', async () => {
      const cases: [string, string, Point][] = [
        ['a typo next to a taught village', 'Hollókőő', HOLLOKO],
        ['a city part', 'Kelenföld', { lat: 47.4633, lng: 19.0239 }],
        ['a Cyrillic letter in a city name', '\u0412udapest', { lat: 47.49, lng: 19.04 }],
        ['a foreign city', 'Wien', { lat: 48.2082, lng: 16.3738 }],
        ['a street address', 'Fő utca 12', { lat: 48.0856, lng: 19.7 }],
        ['another country', 'Hollókő, Szlovákia', HOLLOKO],
      ];
      for (const [what, startCity, at] of cases) {
        // Posts directly, since register asserts success and these registrations must fail.
        const r = await s.post(
          '/rest/user/reg1/',
          registration({ email: uniqueEmail(), startCity, cityLat: at.lat, cityLng: at.lng }),
        );
        assert.equal(r.http, 200, what);
        assert.notEqual(r.body['status'], 'OK', what);
        assert.equal(r.body['startCityError'], true, what);
        // The client marks fields by these flags, so a bad start city must not blame the
        // destination as well.
        assert.equal(r.body['destinationError'], undefined, `${what}: the destination was offered`);
        assert.match(r.body['msg'] as string, /válassz/, what);
      }
      // A refused text must not have become a settlement that others are offered. The taught
      // Hollókő does not match 'hollókőő' either, as a name has to start with the whole text
      // typed.
      for (const prefix of ['hollókőő', 'kelenf', 'wien', 'fo utca']) {
        assert.deepEqual(await predictions(s, prefix), [], prefix);
      }
    });

    it('keeps the estimate for a point far from it, abroad, or on another place', async () => {
      const estimate = estimateOf('Kishartyán');
      // The registrations succeed in all these cases; what is refused is the point. The first
      // shift is 0.36 degrees of latitude, and 0.36 × 111.32 gives about 40 km.
      const cases: [string, Point][] = [
        ['40 km off', { lat: estimate.lat - 0.36, lng: estimate.lng }],
        ['in Slovakia', { lat: 48.25, lng: 19.6 }],
        ["on Salgótarján, the client's earlier point", g.find('Salgótarján')!],
        // Hollókő was taught in the first case, 15 km from this estimate.
        ['on the taught Hollókő', { lat: HOLLOKO.lat + 0.001, lng: HOLLOKO.lng }],
      ];
      for (const [what, at] of cases) {
        const u = await register(s, 'Kishartyán', at);
        // Both views are checked: the user must not keep a private copy of the refused point, and
        // the shared one must not change.
        assert.deepEqual(await mapCentre(s, u.token), estimate, what);
        assert.deepEqual(await geocoded(s, 'Kishartyán'), estimate, what);
      }
    });

    it('lets a moving user teach the point of his new start city', async () => {
      // Debrecen's own published point teaches nothing, so what is learned below comes from the
      // move alone.
      const u = await register(s, 'Debrecen', g.find('Debrecen')!);
      const moved = await s.post(
        '/rest/user/setStartCity/',
        { startCity: 'Abaliget', cityLat: ABALIGET.lat, cityLng: ABALIGET.lng },
        u.token,
      );
      assert.equal(moved.body['status'], 'OK', JSON.stringify(moved.body));
      assert.deepEqual(await mapCentre(s, u.token), ABALIGET);
      assert.deepEqual(await geocoded(s, 'Abaliget'), ABALIGET);
    });
  });

  describe(`limits on teaching points (${backend.name})`, () => {
    let s: TestServer;
    // The account allowance is lower than the address allowance, so each test must hold the other
    // limit out of play: the first uses a new account per village, the second a new address per
    // request.
    before(
      async () =>
        (s = await serverOf(backend, {
          placesPerAddressDay: 2,
          placesPerAccountDay: 1,
          accountRateLimitMax: 4,
        })),
    );
    after(() => s.close());

    it('teaches at most the daily allowance of an address', async () => {
      const from = '10.2.0.1';
      await register(s, 'Hollókő', HOLLOKO, from);
      await register(s, 'Abaliget', ABALIGET, from);
      // Third point from this address. The registration itself still succeeds, as register
      // asserts, and the user simply gets the estimate.
      await register(s, 'Bakonybánk', BAKONYBANK, from);
      assert.deepEqual(await geocoded(s, 'Hollókő'), HOLLOKO);
      assert.deepEqual(await geocoded(s, 'Abaliget'), ABALIGET);
      assert.deepEqual(await geocoded(s, 'Bakonybánk'), estimateOf('Bakonybánk'));
      // Another address still teaches.
      await register(s, 'Bakonybánk', BAKONYBANK, '10.2.0.2');
      // The village was still open to teaching, so the dropped point left no trace that blocks a
      // later one.
      assert.deepEqual(await geocoded(s, 'Bakonybánk'), BAKONYBANK);
    });

    it("teaches at most an account's allowance, from any address, and slows its moves", async () => {
      const u = await register(s, 'Debrecen', g.find('Debrecen')!, '10.3.0.1');
      const move = (startCity: string, at: Point, address: string) =>
        postFrom(
          s,
          address,
          '/rest/user/setStartCity/',
          { startCity, cityLat: at.lat, cityLng: at.lng },
          u.token,
        );
      // Uses up the account's single teaching of the day.
      assert.equal((await move('Ábrahámhegy', ABRAHAMHEGY, '10.3.0.2')).body['status'], 'OK');
      assert.deepEqual(await geocoded(s, 'Ábrahámhegy'), ABRAHAMHEGY);
      const aszofo = { lat: 46.9333, lng: 17.8333 };
      assert.equal((await move('Aszófő', aszofo, '10.3.0.3')).body['status'], 'OK');
      assert.deepEqual(await geocoded(s, 'Aszófő'), estimateOf('Aszófő'));
      // The move was accepted, but the user is placed at the estimate and not at the point he
      // sent.
      assert.deepEqual(await mapCentre(s, u.token), estimateOf('Aszófő'));

      // Four moves a quarter of an hour: the next is refused.
      assert.equal((await move('Debrecen', g.find('Debrecen')!, '10.3.0.4')).http, 200);
      assert.equal((await move('Aszófő', aszofo, '10.3.0.5')).http, 200);
      // The fifth move comes from an address not used before, so the refusal can come only from
      // the count kept for the account. The registration and login did not count towards the four.
      const refused = await move('Debrecen', g.find('Debrecen')!, '10.3.0.6');
      assert.equal(refused.http, 429);
      assert.equal(typeof refused.body['msg'], 'string');
    });
  });

  describe(`the operator's places command (${backend.name})`, () => {
    let s: TestServer;
    before(async () => (s = await serverOf(backend)));
    after(() => s.close());

    // Calls the command in this process on the server's own database, collecting the printed lines
    // and the exit code, so its effect can be read back over HTTP at once.
    const run = async (...args: string[]): Promise<{ code: number; lines: string[] }> => {
      const lines: string[] = [];
      const code = await runPlacesCommand(args, s.app.tripDb!, g, (l) => lines.push(l));
      return { code, lines };
    };

    it('lists the taught points with their teachers and removes them by name or by teacher', async () => {
      // Three accounts at three addresses, so that each way of removing can be seen to leave the
      // others' points alone.
      const teacher = await register(s, 'Hollókő', HOLLOKO, '10.4.0.1');
      await register(s, 'Abaliget', ABALIGET, '10.4.0.2');
      const other = await register(s, 'Bakonybánk', BAKONYBANK, '10.4.0.3');
      const { code, lines } = await run('list');
      assert.equal(code, 0);
      // The first tab-separated field is the name; the list is alphabetical and not in the order
      // of teaching.
      assert.deepEqual(
        lines.map((l) => l.split('\t')[0]),
        ['Abaliget', 'Bakonybánk', 'Hollókő'],
      );
      const holloko = lines.find((l) => l.startsWith('Hollókő'))!.split('\t');
      assert.deepEqual(
        [holloko[3], holloko[4], holloko[5]],
        [teacher.email, '10.4.0.1', 'settlement'],
      );

      // By name: the village stays a settlement, back at its estimate with the users there.
      assert.equal((await run('remove', 'hollókő')).code, 0);
      assert.deepEqual(await geocoded(s, 'Hollókő'), estimateOf('Hollókő'));
      // The teacher's own account falls back as well, so no user is left at the removed point.
      assert.deepEqual(await mapCentre(s, teacher.token), estimateOf('Hollókő'));
      assert.deepEqual(await predictions(s, 'hollókő'), ['Hollókő']);

      // By teacher: the account's e-mail, or the address.
      assert.equal((await run('remove', '--teacher', other.email.toUpperCase())).code, 0);
      assert.deepEqual(await geocoded(s, 'Bakonybánk'), estimateOf('Bakonybánk'));
      // Taught by another account, so removal by teacher must not touch it.
      assert.deepEqual(await geocoded(s, 'Abaliget'), ABALIGET);
      assert.equal((await run('remove', '--address', '10.4.0.2')).code, 0);
      assert.deepEqual(await geocoded(s, 'Abaliget'), estimateOf('Abaliget'));
      assert.deepEqual((await run('list')).lines, []);
      // Removing a point that is already gone is reported, not treated as a usage error.
      assert.deepEqual((await run('remove', 'Abaliget')).lines, ['nothing to remove']);
    });

    it('shows its usage for what it cannot read', async () => {
      // In turn: no command, an unknown one, a removal without a name, an option without its
      // value, and a surplus argument.
      for (const args of [[], ['drop'], ['remove'], ['remove', '--teacher'], ['list', 'x']]) {
        const { code, lines } = await run(...args);
        assert.equal(code, 2, args.join(' '));
        assert.match(lines.join('\n'), /npm run places -- list/);
      }
    });
  });
}
