/*
 * Checks that a passenger's list of drivers, kept in one server's memory, is not served after a
 * write made through another server on the same PostgreSQL database. A case may prepare a join,
 * both servers then read the list, `a` does the write and `b` is checked. At the end both
 * passengers' lists are compared between the servers and between the two encodings. Each case has
 * its own start city, hence its own route and its own kept list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, PASSWORD, type TestUser } from '../test-support/fixtures.ts';
import {
  backends,
  startServer,
  type Backend,
  type TestServer,
} from '../test-support/test-server.ts';

interface Listed {
  email: string;
  selected: boolean;
  joined: boolean;
  accepted: boolean;
  /**
   * Seats left after the accepted passengers' parties, while `numberOfPassengers` is the driver's
   * whole number.
   */
  freeSeats: number;
  numberOfPassengers: number;
}

interface Scene {
  /** The route's drivers in the order of their names, and two passengers of it. */
  d: [TestUser, TestUser];
  p: TestUser;
  other: TestUser;
  startCity: string;
}

/**
 * Stays undefined where PostgreSQL is not available, and the whole suite is then skipped.
 */
const postgres = backends().find((b) => b.name === 'PostgreSQL');

/**
 * The encoding matters because plain and gzipped replies are put together in different ways from
 * the kept list; `fetch` unpacks the latter, so the rows can be compared directly.
 */
async function listOf(s: TestServer, u: TestUser, encoding = 'gzip'): Promise<Listed[]> {
  const res = await fetch(`${s.base}/rest/page/travelScreen/?nocachestring=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding, Auth: u.token },
    body: '{}',
  });
  const body = (await res.json()) as { status: string; users: Listed[] };
  assert.equal(body.status, 'OK');
  return body.users;
}

const emails = (list: Listed[]): string[] => list.map((x) => x.email);

/**
 * The name is the one the first driver already has, so saving this form changes his seats or
 * destination and not his place in the order.
 */
function ownData(seats: number, destination: string): Record<string, unknown> {
  return {
    name: 'Aladár Sofőr',
    oldPwd: '',
    newPwd1: '',
    newPwd2: '',
    phoneNumber: '+36 30 123 4567',
    selfDescription: 'Szeretek utazni.',
    numberOfPassengers: seats,
    destination,
    price: false,
  };
}

/**
 * Each write goes through one process while the other has the route's list kept; the other's
 * next list shows the write. `before` runs ahead of the kept list, `write` after it.
 */
const cases: {
  name: string;
  before?: (a: TestServer, x: Scene) => Promise<unknown>;
  write: (a: TestServer, x: Scene) => Promise<unknown>;
  /**
   * Gets `b`, the server that did not do the write.
   */
  check: (b: TestServer, x: Scene) => Promise<void>;
}[] = [
  {
    name: 'a join',
    // Picks Cecília, who is second by name, so that her move to the head of the list is visible.
    write: (a, x) => ok(a, '/rest/page/chooseDriver/', { email: x.d[1].email }, x.p.token),
    check: async (b, x) => {
      const list = await listOf(b, x.p);
      assert.deepEqual(emails(list), [x.d[1].email, x.d[0].email]);
      assert.deepEqual(
        [list[0]!.selected, list[0]!.joined, list[1]!.selected],
        [true, true, false],
      );
    },
  },
  {
    name: 'an acceptance',
    before: (a, x) => ok(a, '/rest/page/chooseDriver/', { email: x.d[0].email }, x.p.token),
    write: (a, x) => ok(a, '/rest/page/confirmPassenger/', { email: x.p.email }, x.d[0].token),
    check: async (b, x) => {
      assert.equal((await listOf(b, x.p))[0]!.accepted, true);
      // The passenger's party of three takes the driver's three seats.
      const seen = (await listOf(b, x.other)).find((r) => r.email === x.d[0].email)!;
      // The seats are the same for whoever asks, but `accepted` and `selected` speak of the
      // asker's own join, and `other` has none.
      assert.deepEqual([seen.freeSeats, seen.accepted, seen.selected], [0, false, false]);
    },
  },
  {
    name: 'a resignation',
    before: (a, x) => ok(a, '/rest/page/chooseDriver/', { email: x.d[0].email }, x.p.token),
    write: (a, x) => ok(a, '/rest/page/disclaim/', { email: x.p.email }, x.d[0].token),
    check: async (b, x) => {
      const list = await listOf(b, x.p);
      // With the join gone nobody heads the list, so both passengers see the drivers in the same
      // order.
      assert.deepEqual(emails(list), emails(await listOf(b, x.other)));
      assert.ok(list.every((r) => !r.selected && !r.joined));
    },
  },
  {
    name: 'a change of seats',
    write: (a, x) => ok(a, '/rest/user/setUserData/', ownData(5, 'Budapest'), x.d[0].token),
    check: async (b, x) => {
      const seen = (await listOf(b, x.p)).find((r) => r.email === x.d[0].email)!;
      // Nobody has been accepted, so all five seats are free: 5 - 0 = 5.
      assert.deepEqual([seen.numberOfPassengers, seen.freeSeats], [5, 5]);
    },
  },
  {
    name: 'a change of destination',
    // The seats stay at three, so the destination is the only thing that takes Aladár off this
    // route.
    write: (a, x) => ok(a, '/rest/user/setUserData/', ownData(3, 'Szolnok'), x.d[0].token),
    check: async (b, x) => assert.deepEqual(emails(await listOf(b, x.p)), [x.d[1].email]),
  },
  {
    name: 'a change of start city',
    write: (a, x) =>
      ok(
        a,
        '/rest/user/setStartCity/',
        { startCity: 'Hajdúböszörmény', cityLat: 0, cityLng: 0 },
        x.d[1].token,
      ),
    // Here Cecília leaves, so Aladár is the one who remains.
    check: async (b, x) => assert.deepEqual(emails(await listOf(b, x.p)), [x.d[0].email]),
  },
  {
    name: 'a new registration',
    // The driver is created after both servers have kept a list of two, which has to grow to
    // three.
    write: (a, x) =>
      newUser(a, 'driver', { startCity: x.startCity, destination: 'Budapest', name: 'Béla Sofőr' }),
    check: async (b, x) => {
      const list = await listOf(b, x.p);
      assert.equal(list.length, 3);
      assert.equal(emails(list).indexOf(x.d[0].email), 0, 'Aladár before Béla');
      // Places 0 and 2 are taken by the known drivers, which leaves place 1 for Béla without
      // needing his email.
      assert.equal(emails(list).indexOf(x.d[1].email), 2, 'Béla before Cecília');
    },
  },
  {
    name: 'a removal',
    write: (a, x) => ok(a, '/rest/user/userRemove/', { email: x.d[0].email, pwd: PASSWORD }),
    check: async (b, x) => assert.deepEqual(emails(await listOf(b, x.p)), [x.d[1].email]),
  },
];

// Two server instances on one database stand for two worker processes: neither sees the other's memory.
describe(
  'kept travel lists across two server processes on one PostgreSQL',
  { skip: !postgres },
  () => {
    const servers: TestServer[] = [];
    // Does nothing until the database exists, so the closing hook can call it even if `prepare`
    // failed.
    let drop = async (): Promise<void> => {};
    before(async () => {
      const prepared = await postgres!.prepare();
      drop = prepared.drop;
      const shared: Backend = {
        name: 'shared PostgreSQL',
        // Both servers get the same address. Their own `drop` does nothing, so neither can remove
        // the database while the other still uses it; the closing hook does that once.
        prepare: async () => ({ databaseUrl: prepared.databaseUrl, drop: async () => {} }),
      };
      servers.push(await startServer(shared), await startServer(shared));
    });
    after(async () => {
      // The servers go first, as they work on the database that is dropped next.
      for (const s of servers) await s.close();
      await drop();
    });

    // Taken by the index of the case, one for each of the eight. A ninth case needs a ninth city.
    const cities = ['Szeged', 'Pécs', 'Győr', 'Eger', 'Sopron', 'Tata', 'Vác', 'Baja'];
    for (const [i, c] of cases.entries()) {
      it(`shows ${c.name} made through the other process`, async () => {
        // Read inside the test, because the array is still empty while the tests are being
        // registered.
        const [a, b] = servers as [TestServer, TestServer];
        const route = { startCity: cities[i]!, destination: 'Budapest' };
        const scene: Scene = {
          d: [
            await newUser(a, 'driver', { ...route, name: 'Aladár Sofőr' }),
            await newUser(a, 'driver', { ...route, name: 'Cecília Sofőr' }),
          ],
          p: await newUser(a, 'passenger', route),
          other: await newUser(a, 'passenger', route),
          startCity: route.startCity,
        };
        // A join made here is already part of the lists that both servers read next.
        await c.before?.(a, scene);
        // Both processes keep the route's list before the write.
        for (const s of [a, b]) await listOf(s, scene.p);
        await c.write(a, scene);
        await c.check(b, scene);
        // After a join or an acceptance, `p` has a driver at the head of his list while `other`
        // sees the plain one, so both ways of building the reply are compared.
        for (const u of [scene.p, scene.other]) {
          const kept = await listOf(b, u);
          assert.deepEqual(await listOf(a, u), kept, 'both processes agree');
          assert.deepEqual(await listOf(b, u, 'identity'), kept, 'plain and compressed agree');
        }
      });
    }
  },
);
