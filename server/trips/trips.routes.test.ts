/*
 * Runs the trip and map endpoints against a started server, with the whole suite repeated for each
 * backend that `backends()` gives. Tests make their users with `newUser`, act with those users'
 * tokens and then read the outcome back through the travel screen or the map, seldom from the
 * database. One server with a change period of 10 minutes is shared within a backend, so tests are
 * kept apart by their routes and not by a fresh start. The test that needs a period of 0 starts
 * and closes a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, PASSWORD, refused, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { DRIVERS_LABEL } from '../map/map.service.ts';

interface Listed {
  email: string;
  name: string;
  selected: boolean;
  /**
   * Missing in a driver's list of passengers, where `selected` already tells the acceptance; in a
   * passenger's list it is there for joined and unjoined drivers alike.
   */
  accepted?: boolean;
  /**
   * Whole minutes, there only while the lock of an accepted pair still runs.
   */
  changeTime?: number;
  carUrl: string;
  destination: string;
  phoneNumber: string;
  selfDescription: string;
  price: boolean;
}

/**
 * Serves both kinds of user: the token decides whether drivers or passengers come back. The cast
 * checks nothing at run time, so a missing member shows up only in an assertion.
 */
async function listOf(s: TestServer, u: TestUser): Promise<Listed[]> {
  return (await ok(s, '/rest/page/travelScreen/', {}, u.token))['users'] as Listed[];
}

/**
 * What `selected` means depends on who asks: for a passenger it marks the driver he joined,
 * accepted or not; for a driver it marks the passengers he has accepted.
 */
async function selectedOf(s: TestServer, u: TestUser): Promise<string[]> {
  return (await listOf(s, u)).filter((x) => x.selected).map((x) => x.email);
}

for (const backend of backends()) {
  describe(`organisation (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(backend, { changePeriodMinutes: 10 });
    });
    after(() => s.close());

    // Each test has its own route so that the lists stay small and independent.
    let routeNo = 0;
    // Six tests draw from this list, in order, so they reach Eger. Debrecen to Sopron and Debrecen
    // to Baja are also named directly by map tests further down, so a seventh call of `freshRoute`
    // would share a route with one of them.
    const routes = [
      'Szeged',
      'Pécs',
      'Győr',
      'Miskolc',
      'Kecskemét',
      'Eger',
      'Sopron',
      'Vác',
      'Baja',
      'Pápa',
      'Érd',
      'Ózd',
    ];
    // Every call moves on by one: the first gives Szeged, the twelfth Ózd, and the thirteenth
    // Szeged again. A test therefore calls it once and passes the same object to all users who
    // should meet.
    const freshRoute = () => ({
      startCity: 'Debrecen',
      destination: routes[routeNo++ % routes.length] as string,
    });

    it('lists for a passenger the drivers of the same route, with the members the screens read, and a help text', async () => {
      const route = freshRoute();
      const d1 = await newUser(s, 'driver', {
        ...route,
        name: 'Zoltán Sofőr',
        selfDescription: 'Reggel indulok.',
      });
      // Made second, and Á has a higher character code than Z, so neither the order of creation
      // nor a plain string comparison would put this driver first. Only Hungarian ordering gives
      // the result expected below.
      const d2 = await newUser(s, 'driver', { ...route, name: 'Ádám Sofőr' });
      // This driver shares just the start city with the passenger and the next one just the
      // destination, so a filter on one half of the route would let one of them in.
      await newUser(s, 'driver', { startCity: 'Debrecen', destination: 'Budapest' });
      await newUser(s, 'driver', { startCity: 'Nyíregyháza', destination: route.destination });
      const p = await newUser(s, 'passenger', route);
      const reply = await ok(s, '/rest/page/travelScreen/', {}, p.token);
      assert.ok((reply['help'] as string).length > 20);
      const users = reply['users'] as Listed[];
      assert.deepEqual(
        users.map((u) => u.email),
        [d2.email, d1.email],
        'same route only, by name',
      );
      // Index 1 is Zoltán because the order was asserted just above.
      const z = users[1] as Listed;
      assert.equal(z.name, 'Zoltán Sofőr');
      assert.equal(z.destination, route.destination);
      assert.equal(z.phoneNumber, '+36 30 123 4567');
      assert.equal(z.selfDescription, 'Reggel indulok.');
      assert.equal(z.price, false);
      assert.equal(z.carUrl, '');
      assert.equal(z.selected, false);
      assert.equal(z.changeTime, undefined);
      // The help text is chosen by the kind of user, so a driver on the same route must get
      // another one.
      const driverHelp = (await ok(s, '/rest/page/travelScreen/', {}, d1.token))['help'];
      assert.notEqual(driverHelp, reply['help']);
    });

    it('joins one driver at most: a second join moves a join that is not accepted yet', async () => {
      const route = freshRoute();
      const d1 = await newUser(s, 'driver', route);
      const d2 = await newUser(s, 'driver', route);
      const p = await newUser(s, 'passenger', route);
      await ok(s, '/rest/page/chooseDriver/', { email: d1.email }, p.token);
      assert.deepEqual(await selectedOf(s, p), [d1.email]);
      // The driver sees the passenger as soon as he joins, but unselected, because nothing has
      // been accepted yet.
      assert.deepEqual(
        (await listOf(s, d1)).map((x) => [x.email, x.selected]),
        [[p.email, false]],
      );
      // The address in capitals must still find the driver. As the first join is not accepted, it
      // is moved to the second driver instead of the request being refused.
      await ok(s, '/rest/page/chooseDriver/', { email: d2.email.toUpperCase() }, p.token);
      assert.deepEqual(await selectedOf(s, p), [d2.email]);
      // The join was moved, not copied: the first driver's list is empty again, and the second's
      // has one entry.
      assert.deepEqual(await listOf(s, d1), []);
      assert.equal((await listOf(s, d2)).length, 1);
    });

    it('refuses joins that do not fit: a driver of another route, a passenger, an unknown address, a driver joining', async () => {
      const route = freshRoute();
      const other = await newUser(s, 'driver', {
        startCity: 'Szolnok',
        destination: route.destination,
      });
      const d = await newUser(s, 'driver', route);
      const p = await newUser(s, 'passenger', route);
      const p2 = await newUser(s, 'passenger', route);
      await refused(s, '/rest/page/chooseDriver/', { email: other.email }, p.token);
      // The address belongs to a real user, but the lookup asks for a driver, so a passenger's
      // address counts as unknown.
      await refused(s, '/rest/page/chooseDriver/', { email: p2.email }, p.token);
      await refused(s, '/rest/page/chooseDriver/', { email: 'senki@example.com' }, p.token);
      // Refused for the caller's own type, before any address is looked up.
      await refused(s, '/rest/page/chooseDriver/', { email: d.email }, other.token);
      assert.deepEqual(await selectedOf(s, p), []);
    });

    it('accepts within the seats, counting each passenger with his party, and never beyond', async () => {
      const route = freshRoute();
      // For a driver this number is the seats he offers; for a passenger it is the size of his
      // party.
      const d = await newUser(s, 'driver', { ...route, numberOfPassengers: 3 });
      const pair = await newUser(s, 'passenger', { ...route, numberOfPassengers: 2 });
      const single = await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 });
      const late = await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 });
      // Joining takes no seats: parties of 2, 1 and 1 may all join a driver with 3. Only
      // acceptance counts.
      for (const p of [pair, single, late])
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
      // The seats run 3 - 2 = 1, then 1 - 1 = 0, so the late passenger's party of 1 no longer
      // fits.
      await ok(s, '/rest/page/confirmPassenger/', { email: pair.email }, d.token);
      await ok(s, '/rest/page/confirmPassenger/', { email: single.email }, d.token);
      await refused(s, '/rest/page/confirmPassenger/', { email: late.email }, d.token);
      const list = await listOf(s, d);
      // Both sides are sorted, so this checks who is accepted and not the order of the list.
      assert.deepEqual(
        list.map((x) => [x.email, x.selected]).sort(),
        [
          [pair.email, true],
          [single.email, true],
          [late.email, false],
        ].sort(),
      );
      // Accepting the same passenger twice is refused, so his party cannot be counted against the
      // seats a second time.
      await refused(s, '/rest/page/confirmPassenger/', { email: pair.email }, d.token);
    });

    it('refuses acceptances that do not fit: a passenger who joined someone else, a passenger accepting', async () => {
      const route = freshRoute();
      const d1 = await newUser(s, 'driver', route);
      const d2 = await newUser(s, 'driver', route);
      const p = await newUser(s, 'passenger', route);
      await ok(s, '/rest/page/chooseDriver/', { email: d1.email }, p.token);
      // Both users exist and share the route, yet there is no join between these two, and that is
      // what an acceptance needs.
      await refused(s, '/rest/page/confirmPassenger/', { email: p.email }, d2.token);
      await refused(s, '/rest/page/confirmPassenger/', { email: p.email }, p.token);
      await refused(s, '/rest/page/confirmPassenger/', { email: 'senki@example.com' }, d1.token);
    });

    it('locks an accepted pair for the change period: no join elsewhere, no resignation, changeTime in minutes', async () => {
      const route = freshRoute();
      const d = await newUser(s, 'driver', route);
      const d2 = await newUser(s, 'driver', route);
      const p = await newUser(s, 'passenger', route);
      await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
      const joined = (await listOf(s, p)).find((x) => x.email === d.email) as Listed;
      // From the passenger's side joining sets `selected` at once, while `accepted` waits for the
      // driver.
      assert.deepEqual([joined.selected, joined.accepted], [true, false], 'joined, not accepted');
      await ok(s, '/rest/page/confirmPassenger/', { email: p.email }, d.token);
      const mine = (await listOf(s, p)).find((x) => x.email === d.email) as Listed;
      assert.equal(mine.selected, true);
      assert.equal(mine.accepted, true);
      // A driver he has not joined carries `accepted` as false, not as a missing member.
      assert.equal((await listOf(s, p)).find((x) => x.email === d2.email)?.accepted, false);
      assert.equal(
        (await listOf(s, d))[0]?.accepted,
        undefined,
        "a driver's list has no such member",
      );
      // A moment after the acceptance slightly less than ten minutes remain, so 10 holds only if
      // the figure is rounded and not cut down to 9.
      assert.equal(mine.changeTime, 10);
      assert.equal((await listOf(s, d))[0]?.changeTime, 10);
      assert.equal((await listOf(s, p)).find((x) => x.email === d2.email)?.changeTime, undefined);
      await refused(s, '/rest/page/chooseDriver/', { email: d2.email }, p.token);
      // Choosing the driver he already has is normally answered as done; while the lock runs it is
      // refused with the minutes left.
      await refused(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
      await refused(s, '/rest/page/disclaim/', { email: d.email }, p.token);
      await refused(s, '/rest/page/disclaim/', { email: p.email }, d.token);
      assert.deepEqual(await selectedOf(s, p), [d.email]);

      // Once the period is over the pair may part, but a passenger accepted elsewhere still cannot just move.
      await s.app
        .tripDb!.updateTable('joins')
        .set({ locked_until: new Date(Date.now() - 1000) })
        .execute();
      // The update above has no condition, so it ends the lock of every join on this server, one
      // second in the past. An end that has passed must give no `changeTime`.
      assert.equal((await listOf(s, p)).find((x) => x.email === d.email)?.changeTime, undefined);
      // The lock is over but the acceptance stands, and that alone stops a move. The passenger has
      // to resign first, as the next steps do, before he can choose the other driver.
      await refused(s, '/rest/page/chooseDriver/', { email: d2.email }, p.token);
      await ok(s, '/rest/page/disclaim/', { email: d.email }, p.token);
      assert.deepEqual(await selectedOf(s, p), []);
      await ok(s, '/rest/page/chooseDriver/', { email: d2.email }, p.token);
    });

    it('lets a driver resign an accepted passenger and a passenger resign a driver; resigning what is not there is refused', async () => {
      // The period is a setting of the server, so this case needs its own. With 0 an acceptance
      // stores no end of lock, and the pair may part at once.
      const s0 = await startServer(backend, { changePeriodMinutes: 0 });
      try {
        const route = { startCity: 'Debrecen', destination: 'Budapest' };
        const d = await newUser(s0, 'driver', route);
        const p = await newUser(s0, 'passenger', route);
        await refused(s0, '/rest/page/disclaim/', { email: d.email }, p.token);
        await ok(s0, '/rest/page/chooseDriver/', { email: d.email }, p.token);
        await ok(s0, '/rest/page/confirmPassenger/', { email: p.email }, d.token);
        assert.equal((await listOf(s0, d))[0]?.changeTime, undefined, 'no lock with a period of 0');
        await ok(s0, '/rest/page/disclaim/', { email: p.email }, d.token);
        assert.deepEqual(await listOf(s0, d), []);
        // The first resignation deleted the pair, so a repeated one finds nothing and is refused.
        await refused(s0, '/rest/page/disclaim/', { email: p.email }, d.token);
        await ok(s0, '/rest/page/chooseDriver/', { email: d.email }, p.token);
        await ok(s0, '/rest/page/disclaim/', { email: d.email }, p.token);
        assert.deepEqual(await selectedOf(s0, p), []);
      } finally {
        // Runs even when an assertion throws; the `after` hook closes only the shared server.
        await s0.close();
      }
    });

    describe('map', () => {
      it('gives the start city, the drivers to the destination as the second figure, and the maximum distance', async () => {
        const route = { startCity: 'Kaposvár', destination: 'Pécs' };
        const p = await newUser(s, 'passenger', route);
        const first = await ok(s, '/rest/page/getMapScreen/', {}, p.token);
        assert.ok(Math.abs((first['cityLat'] as number) - 46.36) < 0.1);
        assert.ok(Math.abs((first['cityLng'] as number) - 17.8) < 0.1);
        assert.equal(first['maxDistance'], 50);
        const info = first['info'] as Record<string, unknown>;
        const labels = Object.keys(info);
        // The order of the keys is part of the reply: the start city comes first and the drivers'
        // figure second.
        assert.equal(labels[0], 'Kaposvár');
        assert.equal(labels[1], DRIVERS_LABEL);
        // A route without drivers is shown as 0, not left out.
        assert.equal(info[DRIVERS_LABEL], 0);
        await newUser(s, 'driver', route);
        await newUser(s, 'driver', route);
        // Starts in the same city but goes elsewhere, so the count below stays at 2.
        await newUser(s, 'driver', { startCity: 'Kaposvár', destination: 'Budapest' });
        const second = (await ok(s, '/rest/page/getMapScreen/', {}, p.token))['info'] as Record<
          string,
          unknown
        >;
        assert.equal(second[DRIVERS_LABEL], 2);
      });

      it('shows free seats, on the map and in the travel list, that follow an acceptance and a removal at once', async () => {
        const route = { startCity: 'Eger', destination: 'Szolnok' };
        const d = await newUser(s, 'driver', { ...route, numberOfPassengers: 4 });
        const p1 = await newUser(s, 'passenger', { ...route, numberOfPassengers: 3 });
        const viewer = await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 });
        // Asks as a third person who joins nobody, and reads both screens together. His travel
        // list comes from the route's kept list, so a list not renewed after a change would show
        // the old seats here.
        const freeSeats = async () => {
          const map = await ok(s, '/rest/page/getMapScreen/', {}, viewer.token);
          const list = await ok(s, '/rest/page/travelScreen/', {}, viewer.token);
          return [
            (map['info'] as Record<string, unknown>)['Szabad helyek'],
            (list['users'] as { freeSeats: number }[]).map((x) => x.freeSeats),
          ];
        };
        assert.deepEqual(await freeSeats(), [4, [4]]);
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p1.token);
        await ok(s, '/rest/page/confirmPassenger/', { email: p1.email }, d.token);
        // A party of 3 accepted into 4 seats leaves 1; removing that passenger gives the 3 seats
        // back, and both screens return to 4.
        assert.deepEqual(await freeSeats(), [1, [1]]);
        await ok(s, '/rest/user/userRemove/', { email: p1.email, pwd: PASSWORD });
        assert.deepEqual(await freeSeats(), [4, [4]]);
      });

      it('finds other settlements with drivers to the destination within the distance, nearest first', async () => {
        const dest = 'Zalaegerszeg';
        const p = await newUser(s, 'passenger', { startCity: 'Veszprém', destination: dest });
        await newUser(s, 'driver', { startCity: 'Pápa', destination: dest }); // about 41 km
        await newUser(s, 'driver', { startCity: 'Pápa', destination: dest });
        await newUser(s, 'driver', { startCity: 'Várpalota', destination: dest }); // about 18 km
        await newUser(s, 'driver', { startCity: 'Székesfehérvár', destination: dest }); // about 40 km
        await newUser(s, 'driver', { startCity: 'Várpalota', destination: 'Budapest' });
        // Drivers in the passenger's own start city are not listed, as the search is for other
        // settlements.
        await newUser(s, 'driver', { startCity: 'Veszprém', destination: dest });
        await newUser(s, 'driver', { startCity: 'Budapest', destination: dest });
        const far = (await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: 50 }, p.token))[
          'data'
        ] as Record<string, unknown>[];
        // Ordered by distance and not by count: Pápa has the most drivers and still comes last.
        // Várpalota counts 1, since its other driver goes to Budapest.
        assert.deepEqual(
          far.map((c) => [c['startCity'], c['cnt']]),
          [
            ['Várpalota', 1],
            ['Székesfehérvár', 1],
            ['Pápa', 2],
          ],
        );
        for (const c of far) {
          assert.equal(typeof c['cityLat'], 'number');
          assert.equal(typeof c['cityLng'], 'number');
          // Holds only for a distance already rounded to one decimal: 18.2 gives 182 and back
          // 18.2, while 18.24 would come back as 18.2 and fail.
          assert.equal(Math.round((c['distance'] as number) * 10) / 10, c['distance']);
        }
        assert.ok((far[0]?.['distance'] as number) > 10 && (far[0]?.['distance'] as number) < 25);
        // The limit is sent as text here and must work like the number 25.
        const near = (await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: '25' }, p.token))[
          'data'
        ] as Record<string, unknown>[];
        assert.deepEqual(
          near.map((c) => c['startCity']),
          ['Várpalota'],
        );
        assert.deepEqual(
          (await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: 0 }, p.token))['data'],
          [],
        );
        assert.deepEqual(
          (await ok(s, '/rest/user/cityDriverCnt/', { maxDistance: '' }, p.token))['data'],
          [],
          'an empty entry is 0, as the client counts it',
        );
        // The range includes both its ends: 0 and 50 were answered above, while 51 and -1 are
        // refused.
        await refused(s, '/rest/user/cityDriverCnt/', { maxDistance: 51 }, p.token);
        await refused(s, '/rest/user/cityDriverCnt/', { maxDistance: -1 }, p.token);
      });

      it('moves the start city to a settlement of the gazetteer and drops a join nobody accepted', async () => {
        const route = { startCity: 'Debrecen', destination: 'Sopron' };
        const d = await newUser(s, 'driver', route);
        // Waits at the place the passenger will move to, with the same destination, so his new
        // list has exactly one driver to show.
        const dElsewhere = await newUser(s, 'driver', {
          startCity: 'Hajdúböszörmény',
          destination: 'Sopron',
        });
        const p = await newUser(s, 'passenger', route);
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
        await refused(
          s,
          '/rest/user/setStartCity/',
          { startCity: 'Nincsilyen', cityLat: 1, cityLng: 2 },
          p.token,
        );
        assert.deepEqual(await selectedOf(s, p), [d.email], 'a refused change keeps the join');
        // The coordinates sent are zeros on purpose of the check below: the map must show those of
        // the named settlement instead.
        await ok(
          s,
          '/rest/user/setStartCity/',
          { startCity: 'Hajdúböszörmény', cityLat: 0, cityLng: 0 },
          p.token,
        );
        const map = await ok(s, '/rest/page/getMapScreen/', {}, p.token);
        assert.equal(Object.keys(map['info'] as object)[0], 'Hajdúböszörmény');
        assert.ok(
          Math.abs((map['cityLat'] as number) - 47.67) < 0.05,
          'coordinates come from the gazetteer',
        );
        // Seen from both sides: the old driver has lost the passenger, and the passenger's list
        // now follows his new start city.
        assert.deepEqual(await listOf(s, d), []);
        assert.deepEqual(
          (await listOf(s, p)).map((x) => x.email),
          [dElsewhere.email],
        );
      });

      it('keeps an accepted join when the start city changes', async () => {
        const route = { startCity: 'Debrecen', destination: 'Baja' };
        const d = await newUser(s, 'driver', route);
        const p = await newUser(s, 'passenger', route);
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
        await ok(s, '/rest/page/confirmPassenger/', { email: p.email }, d.token);
        await ok(
          s,
          '/rest/user/setStartCity/',
          { startCity: 'Nyíregyháza', cityLat: 0, cityLng: 0 },
          p.token,
        );
        // The driver no longer shares the passenger's route, so the route's list cannot supply
        // him. He is still shown because the joined driver is read through the join itself.
        assert.deepEqual(await selectedOf(s, p), [d.email]);
        assert.deepEqual(await selectedOf(s, d), [p.email]);
      });
    });
  });
}
