/*
 * Fires conflicting requests at one server at the same moment and then checks that the stored
 * state still obeys the rules. Each case registers its own drivers and passengers, sends joins,
 * acceptances and changes of data without waiting between them, and lets all of them settle before
 * it looks. The order in which the requests take effect is left open, so the checks state limits
 * and equalities that must hold for any order. The whole suite is repeated for each available
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { newUser, ok, PASSWORD, registration, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

interface Listed {
  email: string;
  selected: boolean;
}

for (const backend of backends()) {
  describe(`concurrent organisation (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      // A change period of no length is over as soon as it starts, so it does not hold up the
      // later moves of an accepted pair.
      s = await startServer(backend, { changePeriodMinutes: 0 });
    });
    after(() => s.close());

    // The cases share one server and this route, so users of earlier cases are still there. Checks
    // therefore go by driver id or by the users of the case, or count everything anew.
    const route = { startCity: 'Debrecen', destination: 'Szolnok' };

    it('never overbooks a driver when many passengers join and he accepts them all at once', async () => {
      // Four seats against twelve passengers whose parties alternate between one and two: 6 × 1 +
      // 6 × 2 = 18 seats wanted, so most acceptances have to be refused.
      const driver = await newUser(s, 'driver', { ...route, numberOfPassengers: 4 });
      const passengers: TestUser[] = [];
      for (let i = 0; i < 12; i++)
        passengers.push(
          await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 + (i % 2) }),
        );
      // All joins are awaited before the first acceptance, so that only the acceptances race with
      // each other.
      await Promise.all(
        passengers.map((p) => ok(s, '/rest/page/chooseDriver/', { email: driver.email }, p.token)),
      );
      // Plain posts, because refusals are expected here: they too come with HTTP 200 and differ
      // only in the status of the body.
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
      // The seats are added up from the stored rows, not from the replies, so an overbooking shows
      // even if the replies hide it.
      const seats = await db
        .selectFrom('joins')
        .innerJoin('users', 'users.id', 'joins.passenger_id')
        .select(['users.email', 'users.number_of_passengers'])
        .where('joins.driver_id', '=', driverId)
        .where('joins.accepted', '=', true)
        .execute();
      const used = seats.reduce((sum, r) => sum + r.number_of_passengers, 0);
      assert.ok(used <= 4, `accepted ${used} seats of 4`);
      // With 2 seats used, 2 are still free and a party of one or two would fit, so a total below
      // 3 means that somebody was refused without need.
      assert.ok(used >= 3, 'a free seat is left only when no waiting passenger fits it');
      // The equality fails both ways: for an OK whose row was not stored, and for a stored
      // acceptance that was answered as a refusal.
      const okCount = accepts.filter((r) => r.body['status'] === 'OK').length;
      assert.equal(okCount, seats.length, 'every acceptance reported as done is stored');
    });

    it('never overbooks a driver while his passengers change their party sizes during his acceptances', async () => {
      const driver = await newUser(s, 'driver', { ...route, numberOfPassengers: 6 });
      const passengers: TestUser[] = [];
      for (let i = 0; i < 6; i++)
        passengers.push(await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 }));
      // The joins run one after another; the race under test begins only with the acceptances and
      // changes below.
      for (const p of passengers)
        await ok(s, '/rest/page/chooseDriver/', { email: driver.email }, p.token);
      // Six parties of one fill the 6 seats exactly, but as parties of three only two fit. An
      // acceptance that counted the old size while the change was being stored would end above 6.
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
      // Each passenger's acceptance is in flight together with his own growth, so either may take
      // effect first, twelve requests in all.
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
      // The second round asks for parties of four, where two accepted ones would already need 8
      // seats. Its replies are not looked at; what counts is the sum stored after both rounds.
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
      // Three rounds of 5 passengers × 4 drivers × 2 calls put 120 requests in flight together.
      for (let round = 0; round < 3; round++) {
        for (const p of passengers) {
          for (const d of drivers) {
            work.push(s.post('/rest/page/chooseDriver/', { email: d.email }, p.token));
            // This may arrive before the join it belongs to, or after the passenger has moved on
            // to another driver; either must end in an ordinary refusal, not in a server error.
            work.push(s.post('/rest/page/confirmPassenger/', { email: p.email }, d.token));
          }
        }
      }
      const replies = await Promise.all(work);
      const failures = replies.filter((r) => r.http !== 200);
      assert.deepEqual(failures, [], 'every call ends in a success or a refusal');
      // Looked at from the passenger's side once everything has settled: at most one driver on his
      // list may be marked as his.
      for (const p of passengers) {
        const list = (await ok(s, '/rest/page/travelScreen/', {}, p.token))['users'] as Listed[];
        assert.ok(
          list.filter((x) => x.selected).length <= 1,
          `${p.email} is joined to several drivers`,
        );
      }
      // The same from the drivers' side. A passenger held by two drivers is counted twice, while
      // five passengers with one driver each give 5 at most.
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
    it('keeps the map figures and the seats given away equal to a fresh count while users join, accept, resign, change and come and go', async () => {
      const drivers: TestUser[] = [];
      for (let i = 0; i < 3; i++)
        drivers.push(await newUser(s, 'driver', { ...route, numberOfPassengers: 6 }));
      // Sizes run 1, 2, 3 and drivers go by the same remainder, so the first driver gets three
      // parties of one, the second three of two and the third three of three.
      const passengers: TestUser[] = [];
      for (let i = 0; i < 9; i++)
        passengers.push(
          await newUser(s, 'passenger', { ...route, numberOfPassengers: 1 + (i % 3) }),
        );
      for (const [i, p] of passengers.entries())
        await ok(s, '/rest/page/chooseDriver/', { email: drivers[i % 3]!.email }, p.token);
      // Passengers 0, 2, 4, 6 and 8 are accepted before the race, which gives away 2, 2 and 6
      // seats. The race thus starts from figures that are not zero and from one full driver.
      for (const [i, p] of passengers.entries())
        if (i % 2 === 0)
          await ok(s, '/rest/page/confirmPassenger/', { email: p.email }, drivers[i % 3]!.token);

      // A full set of user data with the given fields laid over it, so that each change below
      // names only what matters to it.
      const ownData = (over: Record<string, unknown>) => ({
        name: 'Teszt Elek',
        oldPwd: '',
        newPwd1: '',
        newPwd2: '',
        phoneNumber: '+36 30 123 4567',
        selfDescription: 'Változik.',
        numberOfPassengers: 2,
        destination: route.destination,
        ...over,
      });
      const work: Promise<{ http: number }>[] = [];
      // Five moves per passenger that contradict each other: acceptance by his driver,
      // resignation, a join to the next driver, acceptance there and a larger party. For passenger
      // 2 the next driver wraps round to the first.
      for (const [i, p] of passengers.entries()) {
        const d = drivers[i % 3]!;
        const next = drivers[(i + 1) % 3]!;
        work.push(s.post('/rest/page/confirmPassenger/', { email: p.email }, d.token));
        work.push(s.post('/rest/page/disclaim/', { email: d.email }, p.token));
        work.push(s.post('/rest/page/chooseDriver/', { email: next.email }, p.token));
        work.push(s.post('/rest/page/confirmPassenger/', { email: p.email }, next.token));
        work.push(s.post('/rest/user/setUserData/', ownData({ numberOfPassengers: 3 }), p.token));
      }
      // A driver cuts his seats, one moves to another destination with his passengers, one leaves.
      work.push(
        s.post('/rest/user/setUserData/', ownData({ numberOfPassengers: 2 }), drivers[0]!.token),
      );
      // Moving a driver has to take his seats, and those he has given away, off one route's
      // figures and add them to another's.
      work.push(
        s.post(
          '/rest/user/setUserData/',
          ownData({ numberOfPassengers: 6, destination: 'Budapest' }),
          drivers[1]!.token,
        ),
      );
      // Removing a driver must also settle the joins of his passengers, some of which are being
      // accepted or left at that moment.
      work.push(s.post('/rest/user/userRemove/', { email: drivers[2]!.email, pwd: PASSWORD }));
      // Passengers 0 and 3 both began with the first driver, one accepted and one only waiting, so
      // removal meets both kinds of join.
      work.push(s.post('/rest/user/userRemove/', { email: passengers[0]!.email, pwd: PASSWORD }));
      work.push(s.post('/rest/user/userRemove/', { email: passengers[3]!.email, pwd: PASSWORD }));
      for (const type of ['reg1', 'regDriver'])
        work.push(
          s.post(
            `/rest/user/${type}/`,
            registration({ ...route, price: false, newsletter: false }),
          ),
        );
      const replies = await Promise.all(work);
      assert.deepEqual(
        replies.filter((r) => r.http !== 200),
        [],
      );

      const db = s.app.tripDb!;
      // Counts each route anew from users and joins. Used seats go to the route of the driver, not
      // of the passenger. The casts to int make the values plain numbers like the stored ones, and
      // coalesce turns a sum over no rows into 0.
      const { rows: routes } = await sql<Record<string, unknown>>`
        select start_city, destination,
          count(*) filter (where user_type = 'driver')::int as drivers,
          count(*) filter (where user_type = 'passenger')::int as passengers,
          coalesce(sum(number_of_passengers) filter (where user_type = 'driver'), 0)::int as seats,
          coalesce((select sum(p.number_of_passengers) from joins j
            join users d on d.id = j.driver_id join users p on p.id = j.passenger_id
            where j.accepted and d.start_city = u.start_city and d.destination = u.destination), 0)::int as used
        from users u group by start_city, destination order by start_city, destination`.execute(db);
      // A stored row may remain for a route that has no users left, but the fresh count has no
      // such group, so rows of zeros are left out. A used figure other than 0 stays in, even a
      // negative one. Both lists have the same order because deepEqual compares them by position.
      const kept = await db
        .selectFrom('route_figures')
        .select(['start_city', 'destination', 'drivers', 'passengers', 'seats', 'used'])
        .where((eb) =>
          eb.or([eb('drivers', '>', 0), eb('passengers', '>', 0), eb('used', '<>', 0)]),
        )
        .orderBy('start_city')
        .orderBy('destination')
        .execute();
      assert.deepEqual(kept, routes);
      // Lists the users whose stored given_seats differs from a fresh sum over their accepted
      // joins. The left joins keep those without any, who must stand at 0; passengers are checked
      // as well as drivers. No rows means that all agree.
      const { rows: wrongDrivers } = await sql<Record<string, unknown>>`
        select d.id, d.given_seats, coalesce(sum(p.number_of_passengers), 0)::int as fresh
        from users d
        left join joins j on j.driver_id = d.id and j.accepted
        left join users p on p.id = j.passenger_id
        group by d.id having d.given_seats <> coalesce(sum(p.number_of_passengers), 0)`.execute(db);
      assert.deepEqual(wrongDrivers, []);
    });
  });
}
