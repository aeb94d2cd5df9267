/*
 * Exercises the account routes over a running server, once for each backend that backends()
 * returns. Each suite starts its server before its tests and closes it afterwards; the tests share
 * that server and its database, so they work with addresses of their own from uniqueEmail or
 * newUser. A typical test sends a request and then checks its effect through another route, such
 * as login, getUserData or travelScreen, and a few read the tables directly. The rate limit test
 * starts a second server with a lower limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  newUser,
  ok,
  PASSWORD,
  refused,
  registration,
  uniqueEmail,
} from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import type { RegistrationRequest } from '../../common/api/users.ts';

/**
 * The order matters: results are obtained by filtering this list, so expected flags compared with
 * deepEqual must be written in the same order, for example emailError before nameError.
 */
const FLAGS = [
  'emailError',
  'pwdError',
  'nameError',
  'phoneNumberError',
  'startCityError',
  'destinationError',
  'numberOfPassengersError',
  'selfDescriptionError',
  'acceptAszfError',
];

/**
 * Counts a flag only when it is strictly true, so a flag that is absent or false in the reply is
 * treated the same way.
 */
function setFlagsOf(body: Record<string, unknown>): string[] {
  return FLAGS.filter((f) => body[f] === true);
}

for (const backend of backends()) {
  describe(`accounts (${backend.name})`, () => {
    // Assigned in the before hook, so it can be read only inside hooks and tests. The describe
    // bodies run earlier, while the tests are being registered, and would find it undefined.
    let s: TestServer;
    before(async () => {
      s = await startServer(backend);
    });
    after(() => s.close());

    describe('registration', () => {
      // Each case overrides a few fields of the body that registration() builds and expects flags
      // for those fields alone, so the defaults of that helper have to be valid. Several values
      // sit one step outside the bounds in field-rules.ts: a password of 3 characters against a
      // minimum of 4, 'Anna' with 4 against 5, and 0 and 21 passengers against the range 1 to 20.
      const cases: { name: string; body: Partial<RegistrationRequest>; flags: string[] }[] = [
        {
          name: 'e-mail without at sign',
          body: { email: 'nincs.kukac.hu' },
          flags: ['emailError'],
        },
        {
          name: 'e-mail with a one-letter top label',
          body: { email: 'a@b.c' },
          flags: ['emailError'],
        },
        {
          name: 'password of 3 characters, repeated',
          body: { pwd1: 'abc', pwd2: 'abc' },
          flags: ['pwdError'],
        },
        {
          name: 'passwords that differ',
          body: { pwd1: 'abcd', pwd2: 'abce' },
          flags: ['pwdError'],
        },
        { name: 'name of 4 characters', body: { name: 'Anna' }, flags: ['nameError'] },
        {
          name: 'phone without plus',
          body: { phoneNumber: '06 30 123' },
          flags: ['phoneNumberError'],
        },
        {
          name: 'phone with a slash',
          body: { phoneNumber: '+36/30' },
          flags: ['phoneNumberError'],
        },
        {
          name: 'unknown start city',
          body: { startCity: 'Nincsilyenfalva' },
          flags: ['startCityError'],
        },
        {
          name: 'destination not offered',
          body: { destination: 'Hajdúböszörmény' },
          flags: ['destinationError'],
        },
        {
          name: 'destination equal to the start',
          body: { destination: 'Debrecen' },
          flags: ['destinationError'],
        },
        {
          name: 'no passengers',
          body: { numberOfPassengers: 0 },
          flags: ['numberOfPassengersError'],
        },
        {
          name: '21 passengers',
          body: { numberOfPassengers: 21 },
          flags: ['numberOfPassengersError'],
        },
        {
          name: 'a fraction of passengers',
          body: { numberOfPassengers: 2.5 },
          flags: ['numberOfPassengersError'],
        },
        {
          name: 'passengers as letters',
          body: { numberOfPassengers: 'két' },
          flags: ['numberOfPassengersError'],
        },
        {
          name: 'blank self-description',
          body: { selfDescription: '   ' },
          flags: ['selfDescriptionError'],
        },
        { name: 'terms not accepted', body: { acceptAszf: false }, flags: ['acceptAszfError'] },
        {
          name: 'everything wrong at once',
          body: {
            email: 'x',
            pwd1: '1',
            pwd2: '2',
            name: '',
            phoneNumber: '',
            startCity: '',
            destination: '',
            numberOfPassengers: '',
            selfDescription: '',
            acceptAszf: false,
          },
          flags: FLAGS,
        },
      ];
      // Both forms have to apply the same field rules, so the 17 cases run on each path, which
      // makes 34 tests per backend.
      for (const path of ['/rest/user/reg1/', '/rest/user/regDriver/']) {
        for (const c of cases) {
          it(`${path} refuses ${c.name} with exactly its flags`, async () => {
            const body = await refused(s, path, registration(c.body));
            assert.deepEqual(setFlagsOf(body), c.flags);
            // This matters on the driver path above all, since a successful driver registration
            // does return a session.
            assert.equal(body['appSessionId'], undefined);
          });
        }
      }

      it('accepts the start city as a bare name in any case and the passenger count as digits', async () => {
        const email = uniqueEmail();
        // The city goes in as capitals and the count as the string '2'. The data read back below
        // must hold the normalised values, the listed spelling 'Debrecen' and the number 2.
        await ok(
          s,
          '/rest/user/reg1/',
          registration({ email, startCity: 'DEBRECEN', numberOfPassengers: '2' }),
        );
        // A passenger's registration returns no session, so the test has to log in before it can
        // read the stored data.
        const token = await login(s, email);
        const data = await ok(s, '/rest/user/getUserData/', {}, token);
        assert.equal(data['numberOfPassengers'], 2);
        assert.equal(data['startCity'], 'Debrecen');
      });

      it('takes an e-mail address once, whatever its case, and a registration that fails stores nothing', async () => {
        const email = uniqueEmail('Once');
        await ok(s, '/rest/user/reg1/', registration({ email }));
        // The second attempt uses capitals and the other registration path, so the address has to
        // be unique across both user types as well as across case.
        const again = await refused(
          s,
          '/rest/user/regDriver/',
          registration({ email: email.toUpperCase() }),
        );
        assert.deepEqual(setFlagsOf(again), ['emailError']);
        // 'Kis' has 3 characters where 5 are needed. Both flags are expected together, so a bad
        // field must not stop the check for a taken address.
        const withOthers = await refused(
          s,
          '/rest/user/reg1/',
          registration({ email, name: 'Kis' }),
        );
        assert.deepEqual(setFlagsOf(withOthers), ['emailError', 'nameError']);
        // A fresh address is needed here, because the earlier one already has an account. The
        // refused login afterwards shows that the failed registration left no account behind.
        const failed = uniqueEmail();
        await refused(s, '/rest/user/reg1/', registration({ email: failed, name: 'Kis' }));
        await refused(s, '/rest/user/login/', { email: failed, pwd: PASSWORD });
      });

      it('gives a driver a working session and a passenger none', async () => {
        const passenger = await ok(s, '/rest/user/reg1/', registration());
        assert.equal(passenger['appSessionId'], undefined);
        assert.ok((passenger['msg'] as string).length > 0);
        const driver = await ok(s, '/rest/user/regDriver/', {
          ...registration(),
          price: true,
          newsletter: true,
        });
        const token = driver['appSessionId'] as string;
        // The shape of the token is checked first; the next request then uses it directly, which
        // shows that the driver is logged in without a separate login call.
        assert.match(token, /^[A-Za-z0-9_-]{43}$/);
        const data = await ok(s, '/rest/user/getUserData/', {}, token);
        assert.equal(data['userType'], 'driver');
        assert.equal(data['price'], true);
      });

      it('keeps the push identifier of a registration', async () => {
        const email = uniqueEmail();
        await ok(s, '/rest/user/reg1/', registration({ email, pushId: 'push-123' }));
        // Reading the column from the table keeps the check independent of what the routes return.
        // The ! takes for granted that tripDb is present for each backend in the run, and the
        // where clause needs the address to be stored exactly as uniqueEmail produced it.
        const rows = await s.app
          .tripDb!.selectFrom('users')
          .select('push_id')
          .where('email', '=', email)
          .execute();
        assert.deepEqual(rows, [{ push_id: 'push-123' }]);
      });
    });

    describe('destinations', () => {
      it('offers the most populous settlements but the start city, in Hungarian order', async () => {
        // The start city is sent with its country appended, yet it must still be recognised,
        // because 'Debrecen' has to be missing from the answer.
        const body = await ok(s, '/rest/user/destinations/', { str: 'Debrecen, Magyarország' });
        const cities = body['cities'] as string[];
        assert.equal(cities.length, 30);
        assert.ok(cities.includes('Budapest'));
        assert.ok(!cities.includes('Debrecen'));
        // The list is copied before sorting because sort works in place. Sorting the reply itself
        // would compare the array with itself and pass for any order.
        assert.deepEqual([...cities].sort(new Intl.Collator('hu').compare), cities);
        // A plain sort by character code would place É after Z and so put Érd behind Győr. This
        // line catches that without relying on the collator used above.
        assert.ok(cities.indexOf('Érd') < cities.indexOf('Győr'), 'É sorts with E, before G');
        // A second start city, in lower case and without a country, shows that the city left out
        // depends on the request: Debrecen is back and Budapest is gone.
        const fromBudapest = (await ok(s, '/rest/user/destinations/', { str: 'budapest' }))[
          'cities'
        ] as string[];
        assert.ok(fromBudapest.includes('Debrecen') && !fromBudapest.includes('Budapest'));
      });

      it('offers the list for any text, so that the registration tells what is wrong', async () => {
        // None of these texts names a start city that could be left out, so the reply must still
        // hold 30 entries with Debrecen among them. The text is passed to assert.ok as the
        // message, which tells the failing input apart.
        for (const str of ['Atlantisz', '', 'Fő utca 12.', 'Bécs, Ausztria']) {
          const cities = (await ok(s, '/rest/user/destinations/', { str }))['cities'] as string[];
          assert.ok(cities.length === 30 && cities.includes('Debrecen'), str);
        }
        // A control character is refused before any rule looks at the text.
        const nul = await s.post('/rest/user/destinations/', { str: 'Hollókő\u0000' });
        assert.equal(nul.http, 400);
        assert.equal(nul.body['status'], 'ERROR');
      });
    });

    describe('login, push identifier and removal', () => {
      it('logs in without regard to the case of the address and tells the user type', async () => {
        const u = await newUser(s, 'driver');
        const r = await ok(s, '/rest/user/login/', { email: u.email.toUpperCase(), pwd: PASSWORD });
        assert.equal(r['userType'], 'driver');
        assert.notEqual(r['appSessionId'], u.token, 'every login is a new session');
      });

      it('refuses a wrong password and an unknown address alike', async () => {
        const u = await newUser(s, 'passenger');
        const wrong = await refused(s, '/rest/user/login/', {
          email: u.email,
          pwd: 'rossz-jelszo',
        });
        const unknown = await refused(s, '/rest/user/login/', {
          email: uniqueEmail(),
          pwd: PASSWORD,
        });
        // With equal messages, a caller cannot tell from the text whether an address has an
        // account.
        assert.equal(wrong['msg'], unknown['msg']);
        assert.equal(wrong['appSessionId'], undefined);
      });

      it('stores the push identifier and keeps it through an empty body', async () => {
        const u = await newUser(s, 'passenger');
        // Queries afresh on each call, so the same helper serves both checks below. It throws if
        // the user's row is missing, which keeps a lost account from looking like an empty
        // identifier.
        const pushOf = async () =>
          (
            await s.app
              .tripDb!.selectFrom('users')
              .select('push_id')
              .where('email', '=', u.email)
              .executeTakeFirstOrThrow()
          ).push_id;
        await ok(s, '/rest/user/setPushId/', { str: 'device-abc' }, u.token);
        assert.equal(await pushOf(), 'device-abc');
        // A body without str must be accepted and change nothing: leaving the identifier out is
        // not a request to clear it.
        await ok(s, '/rest/user/setPushId/', {}, u.token);
        assert.equal(await pushOf(), 'device-abc');
      });

      it('removes an account only with the right password, with its sessions and joins', async () => {
        const driver = await newUser(s, 'driver');
        const passenger = await newUser(s, 'passenger');
        // Creates the join whose disappearance is checked at the end; without it the empty joins
        // table would prove nothing about the removal.
        await ok(s, '/rest/page/chooseDriver/', { email: driver.email }, passenger.token);
        await refused(s, '/rest/user/userRemove/', { email: driver.email, pwd: 'rossz' });
        // The driver's session must still work at this point, which shows that the attempt with
        // the wrong password removed neither the account nor its sessions.
        await ok(s, '/rest/page/travelScreen/', {}, driver.token);
        await ok(s, '/rest/user/userRemove/', { email: driver.email, pwd: PASSWORD });
        // The same token that worked two requests earlier must now be rejected with status 401, so
        // the removal has to end existing sessions and not just prevent new logins.
        assert.equal((await s.post('/rest/page/travelScreen/', {}, driver.token)).http, 401);
        await refused(s, '/rest/user/login/', { email: driver.email, pwd: PASSWORD });
        const screen = await ok(s, '/rest/page/travelScreen/', {}, passenger.token);
        assert.ok(!(screen['users'] as { email: string }[]).some((x) => x.email === driver.email));
        // The only join of this suite went with the driver.
        assert.deepEqual(await s.app.tripDb!.selectFrom('joins').selectAll().execute(), []);
        // Repeating the removal with the right password is refused because the account is gone.
        // The route answers this case with the same message as a wrong password.
        await refused(s, '/rest/user/userRemove/', { email: driver.email, pwd: PASSWORD });
      });
    });

    describe('own data', () => {
      // Builds a complete body for setUserData, so that a test names only the fields it cares
      // about; over is spread last and therefore wins. The three empty password fields stand for
      // no password change, and setting one of them turns the request into a password change.
      const save = (over: Record<string, unknown> = {}) => ({
        name: 'Új Név Elek',
        oldPwd: '',
        newPwd1: '',
        newPwd2: '',
        phoneNumber: '+36 20 999 8888',
        selfDescription: 'Új bemutatkozás',
        numberOfPassengers: 2,
        destination: 'Szeged',
        price: true,
        ...over,
      });

      it('reads the own data with the destinations offered and an empty carUrl', async () => {
        const u = await newUser(s, 'passenger', { name: 'Olvasó Olga', numberOfPassengers: 4 });
        const d = await ok(s, '/rest/user/getUserData/', {}, u.token);
        assert.equal(d['name'], 'Olvasó Olga');
        assert.equal(d['numberOfPassengers'], 4);
        // The destination was not passed to newUser above, so this value comes from the defaults
        // of the fixture, unlike the name and the count of 4.
        assert.equal(d['destination'], 'Budapest');
        assert.equal(d['price'], false);
        assert.equal(d['carUrl'], '');
        assert.ok((d['destinations'] as string[]).includes('Budapest'));
      });

      it('saves the data; a passenger never gets the price flag', async () => {
        const u = await newUser(s, 'passenger');
        // save() sends price: true, and the data read back must still say false. For a passenger
        // the flag is ignored rather than refused, so the rest of the data is saved.
        await ok(s, '/rest/user/setUserData/', save(), u.token);
        const d = await ok(s, '/rest/user/getUserData/', {}, u.token);
        assert.deepEqual(
          [
            d['name'],
            d['phoneNumber'],
            d['selfDescription'],
            d['numberOfPassengers'],
            d['destination'],
            d['price'],
          ],
          ['Új Név Elek', '+36 20 999 8888', 'Új bemutatkozás', 2, 'Szeged', false],
        );
      });

      // A case without a reason expects pwdErrorReason to be undefined. Two password cases pin
      // down the order of the checks: with differing new passwords and a wrong old one, the
      // difference is what gets reported, and with an old password alone the two new ones are
      // equal but empty, so the length is what fails.
      const flagCases: {
        name: string;
        over: Record<string, unknown>;
        flags: string[];
        reason?: string;
      }[] = [
        { name: 'a short name', over: { name: 'Ede' }, flags: ['nameError'] },
        { name: 'a bad phone number', over: { phoneNumber: '123' }, flags: ['phoneNumberError'] },
        {
          name: 'an empty self-description',
          over: { selfDescription: '' },
          flags: ['selfDescriptionError'],
        },
        {
          name: '30 passengers',
          over: { numberOfPassengers: 30 },
          flags: ['numberOfPassengersError'],
        },
        {
          name: 'a wrong old password',
          over: { oldPwd: 'rossz', newPwd1: 'ujjelszo', newPwd2: 'ujjelszo' },
          flags: ['pwdError'],
          reason: 'wrongOldPwd',
        },
        {
          name: 'new passwords that differ',
          over: { oldPwd: 'rossz', newPwd1: 'ujjelszo', newPwd2: 'masjelszo' },
          flags: ['pwdError'],
          reason: 'newPwdsDiffer',
        },
        {
          name: 'a new password of 3 characters',
          over: { oldPwd: PASSWORD, newPwd1: 'abc', newPwd2: 'abc' },
          flags: ['pwdError'],
          reason: 'newPwdTooShort',
        },
        {
          name: 'an old password alone',
          over: { oldPwd: PASSWORD },
          flags: ['pwdError'],
          reason: 'newPwdTooShort',
        },
      ];
      for (const c of flagCases) {
        it(`refuses ${c.name} with its flag and changes nothing`, async () => {
          const u = await newUser(s, 'driver');
          // The whole reply is kept for comparison, because save() also changes valid fields: a
          // partial save, such as the new phone number stored next to a refused name, would show
          // up. Inside this test the name before hides the hook imported from node:test.
          const before = await ok(s, '/rest/user/getUserData/', {}, u.token);
          const body = await refused(s, '/rest/user/setUserData/', save(c.over), u.token);
          assert.deepEqual(
            FLAGS.filter((f) => body[f] === true),
            c.flags,
          );
          assert.equal(body['pwdErrorReason'], c.reason, 'the reason of a refused password change');
          const afterwards = await ok(s, '/rest/user/getUserData/', {}, u.token);
          assert.deepEqual(afterwards, before);
          // The own data compared above does not prove anything about the password, so a login
          // with the original one completes the check.
          await login(s, u.email, PASSWORD);
        });
      }

      it('changes the password with the right old one', async () => {
        const u = await newUser(s, 'driver');
        await ok(
          s,
          '/rest/user/setUserData/',
          save({ oldPwd: PASSWORD, newPwd1: 'ujjelszo', newPwd2: 'ujjelszo' }),
          u.token,
        );
        // Both logins are needed: the first shows that the old password has stopped working, the
        // second that the new one was stored.
        await refused(s, '/rest/user/login/', { email: u.email, pwd: PASSWORD });
        await login(s, u.email, 'ujjelszo');
      });

      it('drops a join nobody accepted when the destination changes, and keeps an accepted one', async () => {
        const route = { startCity: 'Debrecen', destination: 'Budapest' };
        const d = await newUser(s, 'driver', route);
        const waiting = await newUser(s, 'passenger', route);
        const accepted = await newUser(s, 'passenger', route);
        // Both passengers ask to join the same driver, but only one is confirmed below. That gives
        // one waiting and one accepted join to compare when the destination changes.
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, waiting.token);
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, accepted.token);
        await ok(s, '/rest/page/confirmPassenger/', { email: accepted.email }, d.token);
        await ok(s, '/rest/user/setUserData/', save({ destination: 'Szeged' }), waiting.token);
        // The default count of 2 in save() is overridden because an accepted passenger is refused
        // a changed party size, and this request has to succeed for the destination to change.
        await ok(
          s,
          '/rest/user/setUserData/',
          save({ destination: 'Szeged', numberOfPassengers: 3 }),
          accepted.token,
        );
        // The driver's own screen is the evidence: only the accepted passenger may remain,
        // although both passengers now travel to Szeged.
        const listed = (await ok(s, '/rest/page/travelScreen/', {}, d.token))['users'] as {
          email: string;
        }[];
        assert.deepEqual(
          listed.map((x) => x.email),
          [accepted.email],
        );
      });

      it('refuses a driver fewer seats than the passengers he has accepted', async () => {
        const route = { startCity: 'Debrecen', destination: 'Budapest' };
        const d = await newUser(s, 'driver', { ...route, numberOfPassengers: 3 });
        const p = await newUser(s, 'passenger', { ...route, numberOfPassengers: 2 });
        // confirmPassenger needs the join that chooseDriver creates, so the passenger's request
        // has to come before the driver's confirmation.
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
        await ok(s, '/rest/page/confirmPassenger/', { email: p.email }, d.token);
        // A party of 2 has been accepted, so 1 seat is too few, while the later request for 2
        // seats fits exactly and must pass. The destination stays the same to leave the seat count
        // as the only point at issue.
        const body = await refused(
          s,
          '/rest/user/setUserData/',
          save({ destination: 'Budapest', numberOfPassengers: 1 }),
          d.token,
        );
        assert.equal(body['numberOfPassengersError'], true);
        await ok(
          s,
          '/rest/user/setUserData/',
          save({ destination: 'Budapest', numberOfPassengers: 2 }),
          d.token,
        );
      });

      it('refuses an accepted passenger a new party size, which could overbook his driver', async () => {
        const route = { startCity: 'Debrecen', destination: 'Budapest' };
        const d = await newUser(s, 'driver', { ...route, numberOfPassengers: 2 });
        const p = await newUser(s, 'passenger', { ...route, numberOfPassengers: 2 });
        await ok(s, '/rest/page/chooseDriver/', { email: d.email }, p.token);
        // While the join is still waiting, the passenger may go from 2 to 1. The destination is
        // kept at Budapest because changing it would drop the waiting join, and the confirmation
        // that follows would have nothing to confirm.
        await ok(
          s,
          '/rest/user/setUserData/',
          save({ destination: 'Budapest', numberOfPassengers: 1 }),
          p.token,
        );
        await ok(s, '/rest/page/confirmPassenger/', { email: p.email }, d.token);
        // Once accepted, a party of 3 would not fit the driver's 2 seats, so the change is
        // refused.
        const body = await refused(
          s,
          '/rest/user/setUserData/',
          save({ destination: 'Budapest', numberOfPassengers: 3 }),
          p.token,
        );
        assert.equal(body['numberOfPassengersError'], true);
        // Sending the stored count of 1 again is not a change, so an accepted passenger can still
        // save his other data.
        await ok(
          s,
          '/rest/user/setUserData/',
          save({ destination: 'Budapest', numberOfPassengers: 1 }),
          p.token,
        );
      });

      it('refuses a destination that the start city does not offer', async () => {
        const u = await newUser(s, 'passenger');
        // Debrecen is a real entry of the destination list for other start cities, so the refusal
        // depends on where this user starts and not on an unknown name.
        await refused(s, '/rest/user/setUserData/', save({ destination: 'Debrecen' }), u.token);
      });
    });

    describe('rate limit', () => {
      it('slows down login attempts from one address with a 429 envelope', async () => {
        // A server of its own keeps the limit of 3 away from the other tests, and keeps their
        // logins out of the count expected here.
        const limited = await startServer(backend, { rateLimitMax: 3 });
        try {
          const codes: number[] = [];
          let last: Record<string, unknown> = {};
          for (let i = 0; i < 5; i++) {
            const r = await limited.post('/rest/user/login/', {
              email: 'a@example.com',
              pwd: 'abcd',
            });
            codes.push(r.http);
            last = r.body;
          }
          // The first three attempts reach the login and fail there with status 200, because a
          // refusal is an ordinary reply. Attempts four and five exceed the limit of 3 and get
          // 429.
          assert.deepEqual(codes, [200, 200, 200, 429, 429]);
          assert.equal(last['status'], 'ERROR');
          assert.equal(typeof last['msg'], 'string');
        } finally {
          // The after hook of the suite closes only s, so this server has to be closed here, even
          // when an assertion fails.
          await limited.close();
        }
      });
    });
  });
}
