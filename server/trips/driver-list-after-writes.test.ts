/*
 * Runs each kind of write through server `a`, then asks `b` for the driver's list and compares it
 * with the rows the case expects. Every case builds its own four users in a city of its own, so
 * joins and renames of one case cannot show up in another's list. The list must be read on both
 * servers before the write; without that read no earlier answer would exist that could be stale.
 * `setups` supplies the pair of servers: on the embedded database `a` and `b` are one and the
 * same, on PostgreSQL they are two instances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, PASSWORD, userData, type TestUser } from '../test-support/fixtures.ts';
import { startTwoProcesses } from '../test-support/one-database.ts';
import {
  backends,
  postgresBackend,
  startServer,
  type TestServer,
} from '../test-support/test-server.ts';

interface Listed {
  email: string;
  name: string;
  selected: boolean;
  joined: boolean;
  /**
   * Minutes left of the lock; the key is absent while the pair is not locked.
   */
  changeTime?: number;
}

interface Scene {
  d: TestUser;
  /** Another driver of the route. */
  d2: TestUser;
  /** Zoltán, whom the cases move; Aladár stays joined to `d` throughout. */
  p: TestUser;
  q: TestUser;
}

/**
 * Calls `fetch` directly in order to choose the Accept-Encoding. `fetch` unpacks a gzip body by
 * itself, so both encodings come back as the same parsed rows and can be compared.
 */
async function listOf(s: TestServer, u: TestUser, encoding = 'gzip'): Promise<Listed[]> {
  const res = await fetch(`${s.base}/rest/page/travelScreen/?nocachestring=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding, Auth: u.token },
    body: '{}',
  });
  assert.equal(res.status, 200);
  const body = (await res.json()) as { status: string; users: Listed[] };
  assert.equal(body.status, 'OK');
  return body.users;
}

/** What the driver's screen says of each passenger: address, name, accepted, whether locked. */
const seen = (list: Listed[]): [string, string, boolean, boolean][] =>
  list.map((x) => {
    assert.equal(x.joined, true, 'a driver lists only who joined him');
    // The minutes depend on the clock, so only their presence is compared.
    return [x.email, x.name, x.selected, x.changeTime !== undefined];
  });

const join = (a: TestServer, p: TestUser, d: TestUser) =>
  ok(a, '/rest/page/chooseDriver/', { email: d.email }, p.token);

/**
 * Each write goes through one process after the driver's list was read in both; the other's next
 * list shows the write. `before` runs ahead of those reads.
 */
const cases: {
  name: string;
  before?: (a: TestServer, x: Scene) => Promise<unknown>;
  write: (a: TestServer, x: Scene) => Promise<unknown>;
  expect: (x: Scene) => [string, string, boolean, boolean][];
}[] = [
  {
    name: 'a join',
    write: (a, x) => join(a, x.p, x.d),
    expect: (x) => [
      [x.q.email, 'Aladár Utas', false, false],
      [x.p.email, 'Zoltán Utas', false, false],
    ],
  },
  {
    name: 'an acceptance, which heads the list while the pair is locked',
    before: (a, x) => join(a, x.p, x.d),
    write: (a, x) => ok(a, '/rest/page/confirmPassenger/', { email: x.p.email }, x.d.token),
    // By name Zoltán would come second; his acceptance puts him first. The last `true` is the lock
    // that the acceptance started.
    expect: (x) => [
      [x.p.email, 'Zoltán Utas', true, true],
      [x.q.email, 'Aladár Utas', false, false],
    ],
  },
  {
    name: "the driver's resignation",
    before: (a, x) => join(a, x.p, x.d),
    // The same address serves both resignations: the token tells who resigns, the email names the
    // other one of the pair.
    write: (a, x) => ok(a, '/rest/page/disclaim/', { email: x.p.email }, x.d.token),
    expect: (x) => [[x.q.email, 'Aladár Utas', false, false]],
  },
  {
    name: "the passenger's resignation",
    before: (a, x) => join(a, x.p, x.d),
    write: (a, x) => ok(a, '/rest/page/disclaim/', { email: x.d.email }, x.p.token),
    expect: (x) => [[x.q.email, 'Aladár Utas', false, false]],
  },
  {
    name: 'a join moved to another driver',
    before: (a, x) => join(a, x.p, x.d),
    // No resignation comes first: the second join alone has to take him off the list of `d`, which
    // is the list read afterwards, not that of `d2`.
    write: (a, x) => join(a, x.p, x.d2),
    expect: (x) => [[x.q.email, 'Aladár Utas', false, false]],
  },
  {
    name: "a change of the passenger's name",
    before: (a, x) => join(a, x.p, x.d),
    write: (a, x) =>
      ok(
        a,
        '/rest/user/setUserData/',
        userData({ name: 'Ábel Utas', numberOfPassengers: 1 }),
        x.p.token,
      ),
    // Á counts as A here, so Ábel comes before Aladár by the second letter. An order by code
    // points would put Á after A and leave him second.
    expect: (x) => [
      [x.p.email, 'Ábel Utas', false, false],
      [x.q.email, 'Aladár Utas', false, false],
    ],
  },
  {
    name: "a change of the passenger's start city",
    before: (a, x) => join(a, x.p, x.d),
    write: (a, x) =>
      ok(
        a,
        '/rest/user/setStartCity/',
        { startCity: 'Hajdúböszörmény', cityLat: 0, cityLng: 0 },
        x.p.token,
      ),
    // The join was never accepted, so it does not outlive the change of route. Aladár's own route
    // is untouched and his join stays.
    expect: (x) => [[x.q.email, 'Aladár Utas', false, false]],
  },
  {
    name: "the passenger's removal",
    before: (a, x) => join(a, x.p, x.d),
    // Takes no token: the request carries the email and the password instead.
    write: (a, x) => ok(a, '/rest/user/userRemove/', { email: x.p.email, pwd: PASSWORD }),
    expect: (x) => [[x.q.email, 'Aladár Utas', false, false]],
  },
];

interface Servers {
  a: TestServer;
  b: TestServer;
  close: () => Promise<void>;
}

/**
 * Ten minutes outlast a case by far, so a pair locked by an acceptance is still locked when the
 * list is read.
 */
const config = { changePeriodMinutes: 10 };

/**
 * The embedded database has one process, which answers the driver's list from memory until a
 * write; on PostgreSQL two server instances on one database stand for two processes.
 */
const setups: { name: string; start: () => Promise<Servers> }[] = [
  {
    name: 'the embedded database',
    start: async () => {
      const s = await startServer(backends()[0]!, config);
      // With one server under both names, the later comparison of `a` and `b` checks repeated
      // answers of the same process, and one `close` is enough.
      return { a: s, b: s, close: () => s.close() };
    },
  },
];
const postgres = postgresBackend();
// Without a PostgreSQL backend the second setup is not added at all, so its tests are absent
// rather than reported as skipped.
if (postgres) {
  setups.push({
    name: 'two server processes on one PostgreSQL',
    start: async () => {
      const { servers, close } = await startTwoProcesses(postgres, config);
      return { a: servers[0], b: servers[1], close };
    },
  });
}

for (const setup of setups) {
  describe(`a driver's travel list after each kind of write, on ${setup.name}`, () => {
    let servers: Servers;
    let a: TestServer;
    let b: TestServer;
    before(async () => {
      servers = await setup.start();
      // The parentheses are needed: a statement that starts with a brace would be read as a block.
      ({ a, b } = servers);
    });
    // The arrow function reads `servers` only when the hook runs; at registration it is still
    // unassigned.
    after(() => servers.close());

    // One city for each of the eight cases by index, and the ninth, `cities[8]`, for the logout
    // test. A new case needs a new city here, or the last test would get `undefined`.
    const cities = ['Szeged', 'Pécs', 'Győr', 'Eger', 'Sopron', 'Tata', 'Vác', 'Baja', 'Pápa'];
    const sceneOn = async (startCity: string): Promise<Scene> => {
      const route = { startCity, destination: 'Budapest' };
      const scene: Scene = {
        d: await newUser(a, 'driver', { ...route, name: 'Dénes Sofőr', numberOfPassengers: 3 }),
        d2: await newUser(a, 'driver', { ...route, name: 'Ernő Sofőr' }),
        p: await newUser(a, 'passenger', { ...route, name: 'Zoltán Utas', numberOfPassengers: 1 }),
        q: await newUser(a, 'passenger', { ...route, name: 'Aladár Utas', numberOfPassengers: 1 }),
      };
      // Aladár's join is in every scene, so an expected list is never empty and a write that
      // dropped too much would show.
      await join(a, scene.q, scene.d);
      return scene;
    };

    for (const [i, c] of cases.entries()) {
      it(`shows ${c.name}`, async () => {
        const scene = await sceneOn(cities[i]!);
        await c.before?.(a, scene);
        // Gives both servers the chance to keep the list as it was before the write.
        for (const s of [a, b]) await listOf(s, scene.d);
        await c.write(a, scene);
        // `b` is asked first, as it did not handle the write on the two-process setup.
        assert.deepEqual(seen(await listOf(b, scene.d)), c.expect(scene));
        const kept = await listOf(b, scene.d);
        // Whole rows are compared here, including the fields that `seen` leaves out.
        assert.deepEqual(await listOf(a, scene.d), kept, 'both processes agree');
        assert.deepEqual(await listOf(b, scene.d, 'identity'), kept, 'plain and compressed agree');
      });
    }

    it("refuses the driver's list at once after a logout through the other process", async () => {
      const scene = await sceneOn(cities[cases.length]!);
      // Both servers have accepted this token just before, so `b` would answer the last call if it
      // relied on what it knew then.
      for (const s of [a, b]) await listOf(s, scene.d);
      await ok(a, '/rest/user/logout/', { str: '' }, scene.d.token);
      const r = await b.post('/rest/page/travelScreen/', {}, scene.d.token);
      assert.equal(r.http, 401);
    });
  });
}
