import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  newUser,
  ok,
  PASSWORD,
  uniqueEmail,
  type TestUser,
} from '../test-support/fixtures.ts';
import {
  accept,
  DRIVER_NAME,
  freshRoute,
  join,
  newPair as newBarePair,
  PASSENGER_NAME,
  type Pair as BarePair,
} from '../test-support/pairs.ts';
import { PushStandIn } from '../test-support/push-stand-in.ts';
import { createPushNotifier, type NoticeLog } from './push-notifier.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

/** A pair whose phones both have a push identifier. */
interface Pair extends BarePair {
  driver: TestUser & { pushId: string };
  passenger: TestUser & { pushId: string };
}

async function settled(s: TestServer): Promise<void> {
  assert.ok(s.app.tripPush);
  await s.app.tripPush.settled();
}

async function newPair(s: TestServer): Promise<Pair> {
  const driverPush = `push-${uniqueEmail('driver')}`;
  const passengerPush = `push-${uniqueEmail('passenger')}`;
  const pair = await newBarePair(s, {
    driver: { pushId: driverPush },
    passenger: { pushId: passengerPush },
  });
  return {
    ...pair,
    driver: { ...pair.driver, pushId: driverPush },
    passenger: { ...pair.passenger, pushId: passengerPush },
  };
}

/**
 * Notices name people by numeric id while the fixtures know them by e-mail. An unknown address
 * throws, so a mistaken setup does not pass as a notice to nobody.
 */
async function userId(s: TestServer, email: string): Promise<number> {
  assert.ok(s.app.tripDb);
  const row = await s.app.tripDb
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A logger that keeps what it is given, as JSON, to look for secrets in. */
function keptLog(): { log: NoticeLog; written: () => string } {
  const lines: unknown[][] = [];
  // Keeps the whole argument list of a call as one inner array, so one call with one text is
  // written as [["text"]]. The start-up test relies on that shape to count calls.
  const keep = (...args: unknown[]) => void lines.push(args);
  return { log: { info: keep, warn: keep }, written: () => JSON.stringify(lines) };
}

/**
 * Both resignations use the same call: the session token says who resigns, the e-mail names the
 * other person of the pair.
 */
const passengerResigns = (s: TestServer, p: Pair) =>
  ok(s, '/rest/page/disclaim/', { email: p.driver.email }, p.passenger.token);
const driverResigns = (s: TestServer, p: Pair) =>
  ok(s, '/rest/page/disclaim/', { email: p.passenger.email }, p.driver.token);

type Step = (s: TestServer, p: Pair) => Promise<unknown>;

for (const backend of backends()) {
  describe(`push notifications of the organisation calls (${backend.name})`, () => {
    let push: PushStandIn;
    let s: TestServer;
    before(async () => {
      push = await PushStandIn.start();
      s = await startServer(backend, { changePeriodMinutes: 0, ...push.serverSettings });
    });
    after(async () => {
      await s.close();
      await push.close();
    });

    // The steps in before bring the pair into the needed state, and their own notifications are
    // discarded; the message caused by act is the one compared.
    const cases: {
      event: string;
      before: Step[];
      act: Step;
      to: 'driver' | 'passenger';
      title: string;
      body: string;
    }[] = [
      {
        event: 'a passenger joins a driver',
        before: [],
        act: join,
        to: 'driver',
        title: 'Új utas',
        body: `${PASSENGER_NAME} csatlakozott hozzád.`,
      },
      {
        event: 'the driver accepts the passenger',
        before: [join],
        act: accept,
        to: 'passenger',
        title: 'Elfogadtak',
        body: `${DRIVER_NAME} elfogadta a csatlakozásodat.`,
      },
      {
        event: 'the passenger resigns',
        before: [join, accept],
        act: passengerResigns,
        to: 'driver',
        title: 'Lemondott egy utas',
        body: `${PASSENGER_NAME} már nem utazik veled.`,
      },
      {
        event: 'the driver resigns',
        before: [join, accept],
        act: driverResigns,
        to: 'passenger',
        title: 'Lemondott a sofőr',
        body: `${DRIVER_NAME} már nem visz el.`,
      },
    ];

    for (const c of cases) {
      it(`${c.event}: one message to the other person's phone`, async () => {
        const pair = await newPair(s);
        for (const step of c.before) await step(s, pair);
        // Without this wait a notification from a preparing step could arrive after the clear and
        // be counted as the result of act.
        await settled(s);
        push.clear();
        await c.act(s, pair);
        await settled(s);
        // Comparing the whole list also proves that the person who acted gets no message.
        assert.deepEqual(
          push.sent.map(({ token, title, body }) => ({ token, title, body })),
          [{ token: pair[c.to].pushId, title: c.title, body: c.body }],
        );
        assert.equal(push.sent[0]?.project, PushStandIn.project);
        assert.equal(push.sent[0]?.authorization, `Bearer ${PushStandIn.accessToken}`);
        // A lower bound, because the auth library reuses an access token for several sends, so the
        // number of token requests does not follow the number of messages.
        assert.ok(push.tokenRequests >= 1, 'the access token came from the signed assertion');
      });
    }

    it('a passenger who moves on to another driver: the new one hears of the join, the old one of the leave', async () => {
      const first = await newPair(s);
      await join(s, first);
      const otherPush = `push-${uniqueEmail('driver')}`;
      // The second driver shares the route of the first pair, so the passenger can choose either
      // one.
      const other = await newUser(s, 'driver', {
        ...first.route,
        name: 'Tóth Gábor',
        pushId: otherPush,
      });
      await settled(s);
      push.clear();
      await ok(s, '/rest/page/chooseDriver/', { email: other.email }, first.passenger.token);
      await settled(s);
      // The two deliveries run side by side and may arrive in either order, so both lists are
      // sorted by text before they are compared.
      assert.deepEqual(
        push.sent
          .map(({ token, body }) => ({ token, body }))
          .sort((a, b) => a.body.localeCompare(b.body)),
        [
          { token: otherPush, body: `${PASSENGER_NAME} csatlakozott hozzád.` },
          { token: first.driver.pushId, body: `${PASSENGER_NAME} már nem utazik veled.` },
        ].sort((a, b) => a.body.localeCompare(b.body)),
      );
    });

    it('a failing push service leaves the join and the acceptance done, and the identifier kept', async () => {
      const pair = await newPair(s);
      push.clear();
      push.answer = 'fail';
      await join(s, pair);
      await accept(s, pair);
      await settled(s);
      assert.deepEqual(
        push.sent.map((m) => m.token),
        [pair.driver.pushId, pair.passenger.pushId],
      );
      // Reads the pairing back through the passenger's own screen: the driver is still the
      // selected one although both notifications failed.
      const list = await ok(s, '/rest/page/travelScreen/', {}, pair.passenger.token);
      const users = list['users'] as { email: string; selected: boolean }[];
      assert.deepEqual(
        users.filter((u) => u.selected).map((u) => u.email),
        [pair.driver.email],
      );
      // A plain failure must not cost the account its identifier; the next event still goes to the
      // same one. Only the unregistered answer makes the notifier forget it.
      push.clear();
      await passengerResigns(s, pair);
      await settled(s);
      assert.deepEqual(
        push.sent.map((m) => m.token),
        [pair.driver.pushId],
      );
    });

    it('an identifier that the service reports unregistered is forgotten and not used again', async () => {
      const pair = await newPair(s);
      push.clear();
      push.answer = 'unregistered';
      await join(s, pair);
      await settled(s);
      assert.equal(push.sent.length, 1);
      const row = await s.app
        .tripDb!.selectFrom('users')
        .select('push_id')
        .where('email', '=', pair.driver.email)
        .executeTakeFirstOrThrow();
      // Looks in the database because a missing message alone would not show whether the
      // identifier was dropped or the send went wrong.
      assert.equal(row.push_id, null);
      push.clear();
      await passengerResigns(s, pair);
      await settled(s);
      // Counts requests rather than messages: with no identifier stored, the delivery ends before
      // it contacts the service.
      assert.equal(push.requests, 0);
    });

    describe('one phone whose identifier several accounts use in turn', () => {
      const JOINED = `${PASSENGER_NAME} csatlakozott hozzád.`;
      const LEFT = `${PASSENGER_NAME} már nem utazik veled.`;

      /** Two drivers and a passenger of one route, none with an identifier yet, and the phone's. */
      async function onePhone() {
        const route = freshRoute();
        return {
          route,
          phone: `push-${uniqueEmail('phone')}`,
          first: await newUser(s, 'driver', { ...route, name: 'Első Sofőr' }),
          second: await newUser(s, 'driver', { ...route, name: 'Második Sofőr' }),
          passenger: await newUser(s, 'passenger', {
            ...route,
            name: PASSENGER_NAME,
            numberOfPassengers: 1,
          }),
        };
      }
      type Phone = Awaited<ReturnType<typeof onePhone>>;

      /** The messages that one step sends, as token and text. */
      async function heard(
        step: () => Promise<unknown>,
      ): Promise<{ token: string; body: string }[]> {
        // Ends and discards what earlier steps sent, so that the returned list belongs to this
        // step alone. An empty list therefore means that the step told nobody.
        await settled(s);
        push.clear();
        await step();
        await settled(s);
        return push.sent.map(({ token, body }) => ({ token, body }));
      }
      // These return functions instead of starting the call, because heard has to run it between
      // its clear and its second wait.
      const joins = (p: Phone, driver: TestUser) => () =>
        ok(s, '/rest/page/chooseDriver/', { email: driver.email }, p.passenger.token);
      const resigns = (p: Phone, driver: TestUser) => () =>
        ok(s, '/rest/page/disclaim/', { email: driver.email }, p.passenger.token);
      const setPushId = (token: string, body: { str?: string }) =>
        ok(s, '/rest/user/setPushId/', body, token);

      // Two ways for an identifier to change hands: an account with a session sets it, or a new
      // account brings it at registration. The new address is derived from the second driver's by
      // adding .uj before the @, so it differs from the existing one.
      const claims: [string, (p: Phone) => Promise<unknown>][] = [
        ['logs in', (p) => setPushId(p.second.token, { str: p.phone })],
        [
          'registers',
          (p) =>
            newUser(s, 'driver', {
              ...p.route,
              email: p.second.email.replace('@', '.uj@'),
              pushId: p.phone,
            }),
        ],
      ];
      for (const [how, claim] of claims) {
        it(`another account that ${how} on the phone takes its identifier: a join meant for the first no longer reaches it`, async () => {
          const p = await onePhone();
          await setPushId(p.first.token, { str: p.phone });
          // Proves first that the phone does hear the first driver's events, otherwise the empty
          // list after the claim would prove nothing.
          assert.deepEqual(await heard(joins(p, p.first)), [{ token: p.phone, body: JOINED }]);
          await claim(p);
          // The passenger is still joined to the first driver, so this resignation would have
          // reached the phone had the first account kept the identifier.
          assert.deepEqual(await heard(resigns(p, p.first)), []);
          const holders = await s.app
            .tripDb!.selectFrom('users')
            .select('email')
            .where('push_id', '=', p.phone)
            .execute();
          // Exactly one holder, and not the first driver: the claim must move the identifier, not
          // copy it. Which account holds it depends on the way of claiming.
          assert.equal(holders.length, 1);
          assert.notEqual(holders[0]?.email, p.first.email);
        });
      }

      it('a login without an identifier and a session ended by idleness leave the identifier in place', async () => {
        const p = await onePhone();
        await setPushId(p.second.token, { str: p.phone });
        // A call without an identifier must neither take the phone from the second driver nor, in
        // the next line, erase the caller's own.
        await setPushId(p.first.token, {});
        await setPushId(p.second.token, {});
        assert.deepEqual(await heard(joins(p, p.second)), [{ token: p.phone, body: JOINED }]);
        // Moves the last use of the second driver's sessions 400 days back instead of waiting; the
        // 401 below confirms that the session has ended.
        await s.app
          .tripDb!.updateTable('sessions')
          .set({ last_seen: new Date(Date.now() - 400 * 24 * 3_600_000) })
          .where('user_id', '=', await userId(s, p.second.email))
          .execute();
        assert.equal((await s.post('/rest/user/getUserData/', {}, p.second.token)).http, 401);
        // The notifier looks up the identifier by user, not by session, so the phone is still told
        // after the session is gone.
        assert.deepEqual(await heard(resigns(p, p.second)), [{ token: p.phone, body: LEFT }]);
      });

      it("a logout ends the session and takes the phone's identifier away, not one the account has on another phone", async () => {
        const p = await onePhone();
        await setPushId(p.second.token, { str: p.phone });
        // A second session of the same account. Logging it out names an identifier that the
        // account does not hold, so that session ends while the stored identifier stays.
        const elsewhere = await login(s, p.second.email);
        assert.deepEqual(
          await ok(s, '/rest/user/logout/', { str: 'push-other-phone' }, elsewhere),
          {
            status: 'OK',
          },
        );
        assert.equal((await s.post('/rest/user/getUserData/', {}, elsewhere)).http, 401);
        assert.deepEqual(await heard(joins(p, p.second)), [{ token: p.phone, body: JOINED }]);
        // This logout names the stored identifier, so both go: the session answers 401 and the
        // resignation reaches no phone.
        await ok(s, '/rest/user/logout/', { str: p.phone }, p.second.token);
        assert.equal((await s.post('/rest/user/getUserData/', {}, p.second.token)).http, 401);
        assert.deepEqual(await heard(resigns(p, p.second)), []);
        const logoutAgain = await s.post('/rest/user/logout/', {}, p.second.token);
        assert.equal(logoutAgain.http, 401);
      });

      it('a removed account takes the identifier with it', async () => {
        const p = await onePhone();
        await setPushId(p.first.token, { str: p.phone });
        await ok(s, '/rest/user/userRemove/', { email: p.first.email, pwd: PASSWORD });
        // Asks for the identifier, not the account, so it holds whether the row is deleted or
        // merely emptied.
        const holders = await s.app
          .tripDb!.selectFrom('users')
          .select('id')
          .where('push_id', '=', p.phone)
          .execute();
        assert.deepEqual(holders, []);
      });
    });

    it('logs a failed send with its status and code, never the identifier, a token or the key', async () => {
      assert.ok(s.app.tripDb);
      const pair = await newPair(s);
      const { log, written } = keptLog();
      const notifier = createPushNotifier(s.app.tripDb, log, push.credentialsFile, push.endpoint);
      push.clear();
      push.answer = 'fail';
      notifier.tell([
        {
          event: 'joined',
          fromUserId: await userId(s, pair.passenger.email),
          toUserId: await userId(s, pair.driver.email),
        },
      ]);
      await notifier.settled();
      assert.equal(push.sent.length, 1);
      assert.match(written(), /push notification not sent/);
      // The warning carries the status before the reason, which is the order this pattern expects.
      assert.match(written(), /503.*UNAVAILABLE/);
      for (const secret of [pair.driver.pushId, PushStandIn.accessToken, 'PRIVATE KEY']) {
        assert.ok(!written().includes(secret), `the log holds ${secret}`);
      }
    });
  });

  describe(`push notifications without credentials (${backend.name})`, () => {
    let push: PushStandIn;
    let s: TestServer;
    before(async () => {
      push = await PushStandIn.start();
      s = await startServer(backend, { changePeriodMinutes: 0, fcmEndpoint: push.endpoint });
    });
    after(async () => {
      await s.close();
      await push.close();
    });

    it('says so once at start-up', async () => {
      assert.ok(s.app.tripDb);
      const { log, written } = keptLog();
      createPushNotifier(s.app.tripDb, log, undefined, push.endpoint);
      // Anchored at both ends, so a second log call or an extra argument would fail it.
      assert.match(
        written(),
        /^\[\["push notifications off: FCM_CREDENTIALS_FILE is not set"\]\]$/,
      );
    });

    it('sends nothing, and the calls work as before', async () => {
      // Both phones have identifiers here, so the zero below comes from the missing credentials
      // and not from having nobody to tell.
      const pair = await newPair(s);
      await join(s, pair);
      await accept(s, pair);
      await driverResigns(s, pair);
      await settled(s);
      assert.equal(push.requests, 0);
    });
  });
}
