import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

interface Listed {
  email: string;
  selected: boolean;
}

for (const backend of backends()) {
  describe(`concurrent organisation (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(backend, { changePeriodMinutes: 0 });
    });
    after(() => s.close());

    const route = { startCity: 'Debrecen', destination: 'Szolnok' };

    it('never overbooks a driver when many passengers join and he accepts them all at once', async () => {
      const driver = await newUser(s, 'driver', { ...route, numberOfPassengers: 4 });
      const passengers: TestUser[] = [];
      for (let i = 0; i < 12; i++)
        passengers.push(
          await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 + (i % 2) }),
        );
      await Promise.all(
        passengers.map((p) => ok(s, '/rest/page/chooseDriver/', { email: driver.email }, p.token)),
      );
      const accepts = await Promise.all(
        passengers.map((p) =>
          s.post('/rest/page/confirmPassenger/', { email: p.email }, driver.token),
        ),
      );
      assert.ok(accepts.every((r) => r.http === 200));
      const db = s.app.tripDb!;
      const driverId = (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', driver.email)
          .executeTakeFirstOrThrow()
      ).id;
      const seats = await db
        .selectFrom('joins')
        .innerJoin('users', 'users.id', 'joins.passenger_id')
        .select(['users.email', 'users.number_of_passengers'])
        .where('joins.driver_id', '=', driverId)
        .where('joins.accepted', '=', true)
        .execute();
      const used = seats.reduce((sum, r) => sum + r.number_of_passengers, 0);
      assert.ok(used <= 4, `accepted ${used} seats of 4`);
      assert.ok(used >= 3, 'a free seat is left only when no waiting passenger fits it');
      const okCount = accepts.filter((r) => r.body['status'] === 'OK').length;
      assert.equal(okCount, seats.length, 'every acceptance reported as done is stored');
    });

    it('never overbooks a driver while his passengers change their party sizes during his acceptances', async () => {
      const driver = await newUser(s, 'driver', { ...route, numberOfPassengers: 6 });
      const passengers: TestUser[] = [];
      for (let i = 0; i < 6; i++)
        passengers.push(await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 }));
      for (const p of passengers)
        await ok(s, '/rest/page/chooseDriver/', { email: driver.email }, p.token);
      const grow = {
        name: 'Teszt Elek',
        oldPwd: '',
        newPwd1: '',
        newPwd2: '',
        phoneNumber: '+36 30 123 4567',
        selfDescription: 'Többen megyünk.',
        numberOfPassengers: 3,
        destination: route.destination,
      };
      const replies = await Promise.all(
        passengers.flatMap((p) => [
          s.post('/rest/page/confirmPassenger/', { email: p.email }, driver.token),
          s.post('/rest/user/setUserData/', grow, p.token),
        ]),
      );
      assert.deepEqual(
        replies.filter((r) => r.http !== 200),
        [],
      );
      // And once more after the acceptances have settled.
      await Promise.all(
        passengers.map((p) =>
          s.post('/rest/user/setUserData/', { ...grow, numberOfPassengers: 4 }, p.token),
        ),
      );
      const db = s.app.tripDb!;
      const driverId = (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', driver.email)
          .executeTakeFirstOrThrow()
      ).id;
      const rows = await db
        .selectFrom('joins')
        .innerJoin('users', 'users.id', 'joins.passenger_id')
        .select('users.number_of_passengers')
        .where('joins.driver_id', '=', driverId)
        .where('joins.accepted', '=', true)
        .execute();
      const used = rows.reduce((sum, r) => sum + r.number_of_passengers, 0);
      assert.ok(used <= 6, `accepted ${used} seats of 6`);
    });

    it('never joins a passenger to two drivers, while he hops between them and they accept him', async () => {
      const drivers: TestUser[] = [];
      for (let i = 0; i < 4; i++)
        drivers.push(await newUser(s, 'driver', { ...route, numberOfPassengers: 5 }));
      const passengers: TestUser[] = [];
      for (let i = 0; i < 5; i++) passengers.push(await newUser(s, 'passenger', route));
      const work: Promise<{ http: number; body: Record<string, unknown> }>[] = [];
      for (let round = 0; round < 3; round++) {
        for (const p of passengers) {
          for (const d of drivers) {
            work.push(s.post('/rest/page/chooseDriver/', { email: d.email }, p.token));
            work.push(s.post('/rest/page/confirmPassenger/', { email: p.email }, d.token));
          }
        }
      }
      const replies = await Promise.all(work);
      const failures = replies.filter((r) => r.http !== 200);
      assert.deepEqual(failures, [], 'every call ends in a success or a refusal');
      for (const p of passengers) {
        const list = (await ok(s, '/rest/page/travelScreen/', {}, p.token))['users'] as Listed[];
        assert.ok(
          list.filter((x) => x.selected).length <= 1,
          `${p.email} is joined to several drivers`,
        );
      }
      let acceptedTotal = 0;
      for (const d of drivers) {
        const list = (await ok(s, '/rest/page/travelScreen/', {}, d.token))['users'] as Listed[];
        acceptedTotal += list.filter((x) => x.selected).length;
      }
      assert.ok(
        acceptedTotal <= passengers.length,
        'a passenger is accepted by one driver at most',
      );
    });
  });
}
