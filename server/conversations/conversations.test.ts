/*
 * Drives the conversation routes over HTTP and repeats the whole suite for each database backend.
 * One server and one push receiver are shared by the tests of a backend, so a test creates its own
 * accounts and works only with those. The usual path is to create a pair, join it, send, and then
 * compare what the other side reads, hears on its live stream or gets as a push. A few tests go to
 * the database directly, to age a conversation or to prove that rows are gone. Those look messages
 * up by text across the whole table, so the text must not have been left there by an earlier test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  newUser,
  ok,
  PASSWORD,
  refused,
  userData,
  type TestUser,
} from '../test-support/fixtures.ts';
import { sweepEndedConversations } from './conversation-sweep.ts';
import { LiveReader } from '../test-support/live-reader.ts';
import {
  accept,
  freshRoute,
  join,
  newPair,
  PASSENGER_NAME,
  type Pair,
} from '../test-support/pairs.ts';
import { PushStandIn } from '../test-support/push-stand-in.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

/**
 * The counter keeps ids apart within a run and the process id keeps parallel test processes apart.
 * A reused id would return the earlier message in place of storing a new one.
 */
let clientNo = 0;
const clientId = () => `c${process.pid}-${++clientNo}`;

/**
 * Returns the raw reply without judging it, so refused sends can be examined too. The default id
 * is evaluated at each call, so two sends share an id only when a test passes one.
 */
const send = (s: TestServer, from: TestUser, to: TestUser, text: string, id = clientId()) =>
  s.post('/rest/conversations/send/', { email: to.email, text, clientId: id }, from.token);

/**
 * For steps where the send must succeed: a refusal fails here, with the reply in the failure text,
 * rather than later in a confusing comparison.
 */
async function sent(s: TestServer, from: TestUser, to: TestUser, text: string) {
  const r = await send(s, from, to, text);
  assert.equal(r.body['status'], 'OK', JSON.stringify(r.body));
  return r.body['message'] as { id: number; mine: boolean; text: string; clientId: string };
}

/**
 * With an empty `from` the reply is the latest page; `after` or `before` with a message id moves
 * it.
 */
const read = (s: TestServer, who: TestUser, other: TestUser, from: object = {}) =>
  ok(s, '/rest/conversations/read/', { email: other.email, ...from }, who.token) as Promise<{
    open: boolean;
    more: boolean;
    messages: { id: number; mine: boolean; text: string }[];
  }>;

const unread = (s: TestServer, who: TestUser) =>
  ok(s, '/rest/conversations/unread/', {}, who.token) as Promise<{
    total: number;
    conversations: { email: string; open: boolean; unread: number }[];
  }>;

for (const backend of backends()) {
  describe(`conversations (${backend.name})`, () => {
    let s: TestServer;
    let push: PushStandIn;
    // The push receiver starts first because its settings go into the server's configuration. A
    // change period of 0 means no lock, so the tests can join, accept and resign right after one
    // another.
    before(async () => {
      push = await PushStandIn.start();
      s = await startServer(backend, { changePeriodMinutes: 0, ...push.serverSettings });
    });
    // The server closes first, so the receiver it pushes to outlives it.
    after(async () => {
      await s.close();
      await push.close();
    });

    // Who may write to whom, both ways: the join decides, whatever e-mail the request names.
    const cases: {
      name: string;
      /**
       * Gets two fresh accounts that are not joined yet, brings them into the state under test and
       * returns the directions to try. `may` holds for every direction returned.
       */
      arrange: (p: Pair) => Promise<{ from: TestUser; to: TestUser }[]>;
      may: boolean;
    }[] = [
      {
        name: 'joined, not yet accepted',
        arrange: async (p) => {
          await join(s, p);
          return [
            { from: p.passenger, to: p.driver },
            { from: p.driver, to: p.passenger },
          ];
        },
        may: true,
      },
      {
        name: 'accepted',
        arrange: async (p) => {
          await join(s, p);
          await accept(s, p);
          return [
            { from: p.passenger, to: p.driver },
            { from: p.driver, to: p.passenger },
          ];
        },
        may: true,
      },
      {
        name: 'the passenger resigned',
        arrange: async (p) => {
          await join(s, p);
          await accept(s, p);
          // The token says who resigns and the e-mail names the person he resigns from; the next
          // case has the two the other way round.
          await ok(s, '/rest/page/disclaim/', { email: p.driver.email }, p.passenger.token);
          return [
            { from: p.passenger, to: p.driver },
            { from: p.driver, to: p.passenger },
          ];
        },
        may: false,
      },
      {
        name: 'the driver resigned the passenger',
        arrange: async (p) => {
          await join(s, p);
          await ok(s, '/rest/page/disclaim/', { email: p.passenger.email }, p.driver.token);
          return [
            { from: p.passenger, to: p.driver },
            { from: p.driver, to: p.passenger },
          ];
        },
        may: false,
      },
      {
        name: 'the passenger moved on to another driver',
        arrange: async (p) => {
          await join(s, p);
          // The second driver is on the same route, so the passenger can choose him. That choice
          // ends the first join, and the first driver loses the right to write as well.
          const other = await newUser(s, 'driver', p.route);
          await ok(s, '/rest/page/chooseDriver/', { email: other.email }, p.passenger.token);
          return [
            { from: p.passenger, to: p.driver },
            { from: p.driver, to: p.passenger },
          ];
        },
        may: false,
      },
      {
        name: 'the passenger changed his destination before an acceptance',
        arrange: async (p) => {
          await join(s, p);
          // The new destination is picked from the list that the server offers this user, as any
          // entry other than the current one.
          const own = await ok(s, '/rest/user/getUserData/', {}, p.passenger.token);
          const destination = (own['destinations'] as string[]).find(
            (d) => d !== p.route.destination,
          );
          await ok(
            s,
            '/rest/user/setUserData/',
            userData({ name: PASSENGER_NAME, numberOfPassengers: 1, destination }),
            p.passenger.token,
          );
          return [{ from: p.passenger, to: p.driver }];
        },
        may: false,
      },
      {
        name: 'a driver of another route, never joined',
        arrange: async (p) => {
          const elsewhere = await newUser(s, 'driver', freshRoute());
          return [
            { from: p.passenger, to: elsewhere },
            { from: elsewhere, to: p.passenger },
          ];
        },
        may: false,
      },
      {
        name: 'a stranger: another passenger of the same driver, and a driver of the same route',
        arrange: async (p) => {
          // The real pair stays joined here, so the refusals show that a join gives no rights to
          // people around it: not to another passenger of the route, nor to a driver the passenger
          // did not choose.
          await join(s, p);
          const stranger = await newUser(s, 'passenger', { ...p.route, numberOfPassengers: 1 });
          const rival = await newUser(s, 'driver', p.route);
          return [
            { from: stranger, to: p.driver },
            { from: p.driver, to: stranger },
            { from: rival, to: p.passenger },
            { from: stranger, to: p.passenger },
          ];
        },
        may: false,
      },
      {
        name: 'the other account was removed',
        arrange: async (p) => {
          await join(s, p);
          // A message goes first, so that a conversation already exists when the driver's account
          // is removed.
          await sent(s, p.passenger, p.driver, 'Hello');
          await ok(s, '/rest/user/userRemove/', { email: p.driver.email, pwd: PASSWORD });
          return [{ from: p.passenger, to: p.driver }];
        },
        may: false,
      },
    ];
    for (const c of cases) {
      it(`who may write: ${c.name} → ${c.may ? 'may' : 'may not'}`, async () => {
        const pair = await newPair(s);
        for (const { from, to } of await c.arrange(pair)) {
          // Being refused is an ordinary answer: HTTP 200 with another status and a text for the
          // user. That is why the permission is read from the status and not from the HTTP code.
          const r = await send(s, from, to, 'Hol találkozunk?');
          assert.equal(r.http, 200);
          assert.equal(r.body['status'] === 'OK', c.may, `${JSON.stringify(r.body)}`);
          if (!c.may) assert.ok((r.body['msg'] as string).length > 0);
        }
      });
    }

    it('after the join ends the conversation stays readable, read-only, and goes 30 days later', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      await sent(s, pair.passenger, pair.driver, 'Első');
      await ok(s, '/rest/page/disclaim/', { email: pair.driver.email }, pair.passenger.token);
      // The driver reads although the passenger was the one who resigned: the end closes writing
      // for both and reading for neither.
      const page = await read(s, pair.driver, pair.passenger);
      assert.equal(page.open, false);
      assert.deepEqual(
        page.messages.map((m) => m.text),
        ['Első'],
      );
      const refusal = await refused(
        s,
        '/rest/conversations/send/',
        { email: pair.driver.email, text: 'Még egy', clientId: clientId() },
        pair.passenger.token,
      );
      // The text tells the read-only refusal from the one for a pair without any conversation;
      // both have the same shape otherwise.
      assert.match(refusal['msg'] as string, /lezárult/);

      const db = s.app.tripDb!;
      // 29 days ago it stays; 31 days ago it goes with its messages.
      await sql`update conversations set ended_at = now() - interval '29 days'
        where passenger_id = (select id from users where email = ${pair.passenger.email})`.execute(
        db,
      );
      // With the real clock the cut-off lies 30 days back, and an end 29 days ago is later than
      // that, so the conversation stays.
      await sweepEndedConversations(db);
      assert.equal((await read(s, pair.passenger, pair.driver)).messages.length, 1);
      // Moving the clock two days ahead puts the cut-off 28 real days back. The end 29 days ago is
      // now before it, as if 31 days had passed, without touching the row again.
      await sweepEndedConversations(db, Date.now() + 2 * 86_400_000);
      await refused(
        s,
        '/rest/conversations/read/',
        { email: pair.driver.email },
        pair.passenger.token,
      );
      // Reading is refused once the conversation is gone, which would hide orphaned messages, so
      // the table itself is searched.
      const gone = await db
        .selectFrom('conversation_messages')
        .select('id')
        .where('body', '=', 'Első')
        .execute();
      assert.deepEqual(gone, []);
    });

    it('joining again opens the same conversation with its messages', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      await sent(s, pair.passenger, pair.driver, 'Első');
      // This time the driver ends the join. The passenger then joins the same driver again, and
      // the pair must get its old conversation back and not a second, empty one.
      await ok(s, '/rest/page/disclaim/', { email: pair.passenger.email }, pair.driver.token);
      await join(s, pair);
      await sent(s, pair.driver, pair.passenger, 'Második');
      const page = await read(s, pair.passenger, pair.driver);
      assert.equal(page.open, true);
      // `mine` is relative to the reader: the passenger sees his own first message as true and the
      // driver's as false.
      assert.deepEqual(
        page.messages.map((m) => [m.text, m.mine]),
        [
          ['Első', true],
          ['Második', false],
        ],
      );
    });

    it('text rules: trimmed, 1 to 2,000 characters, line breaks kept, other controls refused, markup kept as text', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      // Rows without `stored` must be refused. The 2,000 emoji take 4,000 UTF-16 units, so that
      // row passes only if the limit counts characters and not the string's length. The row of
      // blanks becomes empty by trimming and is refused for that.
      const table: { text: string; stored?: string }[] = [
        { text: '  Szia!  ', stored: 'Szia!' },
        { text: 'Első sor\nmásodik\r\nharmadik', stored: 'Első sor\nmásodik\r\nharmadik' },
        { text: '<b>vastag</b> &amp;', stored: '<b>vastag</b> &amp;' },
        { text: 'x'.repeat(2000), stored: 'x'.repeat(2000) },
        { text: '😀'.repeat(2000), stored: '😀'.repeat(2000) },
        { text: '' },
        { text: ' \n\t ' },
        { text: 'x'.repeat(2001) },
        { text: 'tab\there' },
        { text: 'csengő\u0007' },
        { text: 'C1 \u0085 vezérlő' },
      ];
      for (const c of table) {
        const r = await send(s, pair.passenger, pair.driver, c.text);
        if (c.stored === undefined) {
          // A bad text may be stopped by the request schema (400) or by the service's text rule
          // (200 with a refusal). Either will do, but a server error will not.
          assert.ok(r.http === 200 || r.http === 400, `${JSON.stringify(c.text)}: HTTP ${r.http}`);
          assert.notEqual(r.body['status'], 'OK', JSON.stringify(c.text));
        } else {
          assert.equal(
            r.body['status'],
            'OK',
            `${JSON.stringify(c.text)}: ${JSON.stringify(r.body)}`,
          );
          assert.equal((r.body['message'] as { text: string }).text, c.stored);
        }
      }
      // Reading everything back as the other person shows that the refused rows left nothing
      // behind and that the accepted ones kept their order.
      const stored = (await read(s, pair.driver, pair.passenger)).messages.map((m) => m.text);
      assert.deepEqual(
        stored,
        table.flatMap((c) => (c.stored === undefined ? [] : [c.stored])),
      );
    });

    it('a send repeated with the same id is stored and delivered once', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      // The stream is opened before the first send, so that a double delivery could not slip past
      // unheard.
      const live = await LiveReader.open(s.base, pair.driver.token);
      try {
        const id = clientId();
        const first = await send(s, pair.passenger, pair.driver, 'Egyszer', id);
        // The same id again, as after a lost reply: nothing new is inserted, the first message is
        // looked up and returned, and the step that publishes and pushes is skipped.
        const again = await send(s, pair.passenger, pair.driver, 'Egyszer', id);
        assert.deepEqual(again.body['message'], first.body['message']);
        await live.waitFor((e) => e.type === 'message');
        // A later message serves as a marker. Once it has arrived, a second delivery of the first
        // one would already be in the list, so no waiting time has to be guessed.
        await sent(s, pair.passenger, pair.driver, 'Utána');
        await live.waitFor((e) => e.message?.text === 'Utána');
        assert.deepEqual(
          live.messages().map((m) => m.text),
          ['Egyszer', 'Utána'],
        );
        assert.equal((await read(s, pair.driver, pair.passenger)).messages.length, 2);
      } finally {
        live.close();
      }
    });

    it('pages: the latest first page, older pages before a point, newer ones after it', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      const ids: number[] = [];
      // Sent one after another, not in parallel, so that the ids rise in the order of the numbers.
      for (let i = 1; i <= 60; i++)
        ids.push((await sent(s, pair.passenger, pair.driver, `#${i}`)).id);
      // A page holds 50 messages, so of the 60 sent the latest page has #11 to #60, oldest first,
      // and `more` reports the ten before them.
      const latest = await read(s, pair.driver, pair.passenger);
      assert.equal(latest.more, true);
      assert.deepEqual(
        latest.messages.map((m) => m.text),
        Array.from({ length: 50 }, (_, i) => `#${i + 11}`),
      );
      // The bound is exclusive: before #11 come #1 to #10, without #11 itself, and nothing older
      // is left.
      const older = await read(s, pair.driver, pair.passenger, { before: latest.messages[0]!.id });
      assert.equal(older.more, false);
      assert.deepEqual(
        older.messages.map((m) => m.text),
        Array.from({ length: 10 }, (_, i) => `#${i + 1}`),
      );
      // Index 57 is message #58, so only the two after it come back.
      const newer = await read(s, pair.driver, pair.passenger, { after: ids[57] });
      assert.deepEqual(
        newer.messages.map((m) => m.text),
        ['#59', '#60'],
      );
    });

    it('unread counts per conversation and in all, marked read up to a message', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      const a = await sent(s, pair.passenger, pair.driver, 'egy');
      await sent(s, pair.passenger, pair.driver, 'kettő');
      // The driver's own message must not count as unread for him: his total below is 2, not 3.
      await sent(s, pair.driver, pair.passenger, 'válasz');
      const before = await unread(s, pair.driver);
      assert.deepEqual(before, {
        status: 'OK',
        total: 2,
        conversations: [{ email: pair.passenger.email, open: true, unread: 2 }],
      });
      // Marks only up to the first of the two messages, so one stays unread.
      await ok(
        s,
        '/rest/conversations/markRead/',
        { email: pair.passenger.email, upTo: a.id },
        pair.driver.token,
      );
      assert.equal((await unread(s, pair.driver)).total, 1);
      // A mark beyond the last message stops at it, so later messages still count.
      await ok(
        s,
        '/rest/conversations/markRead/',
        { email: pair.passenger.email, upTo: 2_000_000_000 },
        pair.driver.token,
      );
      assert.equal((await unread(s, pair.driver)).total, 0);
      await sent(s, pair.passenger, pair.driver, 'három');
      assert.equal((await unread(s, pair.driver)).total, 1);
      // The driver's marks do not touch the passenger's side, where the driver's one message was
      // never marked read.
      assert.equal((await unread(s, pair.passenger)).total, 1);
    });

    it('the travel rows say whether the pair is joined', async () => {
      const pair = await newPair(s);
      // A second driver of the same route whom the passenger has not chosen, to give the flags a
      // false case.
      const other = await newUser(s, 'driver', pair.route);
      await join(s, pair);
      const list = async (who: TestUser) =>
        (
          (await ok(s, '/rest/page/travelScreen/', {}, who.token))['users'] as {
            email: string;
            joined: boolean;
            selected: boolean;
          }[]
        ).map((u) => [u.email, u.joined, u.selected]);
      const ours = [pair.driver.email, other.email];
      // Only these two drivers are compared, and both sides are sorted, because the order of the
      // rows is not what is tested here.
      assert.deepEqual(
        (await list(pair.passenger)).filter(([email]) => ours.includes(email as string)).sort(),
        [
          [pair.driver.email, true, true],
          [other.email, false, false],
        ].sort(),
      );
      // For a driver, "selected" means accepted; a passenger who is only joined is joined all the same.
      assert.deepEqual(await list(pair.driver), [[pair.passenger.email, true, false]]);
    });

    it('delivers to both open apps at once, and pushes only to the other person without a connected app', async () => {
      const pair = await newPair(s);
      // A second pair, to show that neither pushes nor live events stray to people outside the
      // conversation.
      const otherPair = await newPair(s);
      const pushIds = {
        driver: `push-d-${pair.driver.email}`,
        passenger: `push-p-${pair.passenger.email}`,
      };
      await ok(s, '/rest/user/setPushId/', { str: pushIds.driver }, pair.driver.token);
      // The sender's device is registered as well; otherwise a push wrongly sent to him would go
      // unnoticed.
      await ok(s, '/rest/user/setPushId/', { str: pushIds.passenger }, pair.passenger.token);
      await ok(s, '/rest/user/setPushId/', { str: 'push-bystander' }, otherPair.driver.token);
      await join(s, pair);
      await join(s, otherPair);
      // Joining may itself cause pushes, which go out in the background. They are waited for
      // before the list is cleared, or a late one would be counted among the messages below.
      await s.app.tripPush!.settled();
      push.clear();

      // No app connected: each message is one push, to the other person's device only.
      await sent(
        s,
        pair.passenger,
        pair.driver,
        'Hol vagy? Már itt állok a benzinkútnál a főút mellett, a piros autó mellett várok.',
      );
      await sent(s, pair.passenger, pair.driver, 'Jövök');
      // The send request does not wait for its push, so the list is complete only once the sender
      // has settled.
      await s.app.tripPush!.settled();
      // A long text is cut at a word and ends in an ellipsis, a short one goes out whole. The data
      // names the sender.
      assert.deepEqual(
        push.sent.map(({ token, title, body, data }) => ({ token, title, body, data })),
        [
          {
            token: pushIds.driver,
            title: 'Új üzenet',
            body: 'Kovács Anna: Hol vagy? Már itt állok a benzinkútnál a főút mellett, a…',
            data: { kind: 'message', email: pair.passenger.email, name: 'Kovács Anna' },
          },
          {
            token: pushIds.driver,
            title: 'Új üzenet',
            body: 'Kovács Anna: Jövök',
            data: { kind: 'message', email: pair.passenger.email, name: 'Kovács Anna' },
          },
        ],
      );

      // With the driver's app connected: the message reaches it live, and no push pops up.
      push.clear();
      const driverApp = await LiveReader.open(s.base, pair.driver.token);
      const passengerApp = await LiveReader.open(s.base, pair.passenger.token);
      try {
        const m = await sent(s, pair.passenger, pair.driver, 'Most élőben');
        const atDriver = await driverApp.waitFor((e) => e.message?.id === m.id);
        // Each app is given the other person's e-mail, so the driver's event names the passenger.
        // The message equals the sender's reply except for `mine`.
        assert.deepEqual(atDriver, {
          type: 'message',
          email: pair.passenger.email,
          message: { ...m, mine: false },
        });
        // The sender's own stream gets the message too, which keeps other open screens of his
        // account up to date.
        const atPassenger = await passengerApp.waitFor((e) => e.message?.id === m.id);
        assert.deepEqual(atPassenger.message, { ...m, mine: true });
        // Without this wait an empty list could just mean that the push had not gone out yet.
        await s.app.tripPush!.settled();
        assert.equal(push.sent.length, 0);
        // The other pair's streams hear nothing of it.
        await sent(s, otherPair.passenger, otherPair.driver, 'Másik pár');
        await s.app.tripPush!.settled();
        // The other pair's driver has no stream open, so his message does become a push, and to
        // his device alone.
        assert.deepEqual(
          push.sent.map((p) => p.token),
          ['push-bystander'],
        );
        assert.ok(driverApp.messages().every((x) => x.text !== 'Másik pár'));
      } finally {
        driverApp.close();
        passengerApp.close();
      }
    });

    it('a stream needs a session, ends with the session, and an account keeps at most 20 open', async () => {
      const r = await s.post('/rest/conversations/live/', {}, 'no-such-token');
      assert.equal(r.http, 401);
      const user = await newUser(s, 'passenger');
      const streams: LiveReader[] = [];
      try {
        // One stream more than allowed: the 21st is still accepted, and the oldest is ended to
        // make room for it.
        for (let i = 0; i < 21; i++) streams.push(await LiveReader.open(s.base, user.token));
        await streams[0]!.waitForEnd();
        assert.equal(streams.filter((x) => !x.ended).length, 20);
        await ok(s, '/rest/user/userRemove/', { email: user.email, pwd: PASSWORD });
        // Removing the account ends its sessions. A beat is then run by hand, after which every
        // stream must come to its end.
        await s.app.tripLive!.beat();
        for (const x of streams) await x.waitForEnd();
      } finally {
        // Also closes the streams when an assertion failed, so that none is left open on the
        // shared server.
        for (const x of streams) x.close();
      }
    });

    it('limits the messages of an account per minute', async () => {
      // Needs a server of its own, as the limit is a server setting and would disturb the other
      // tests.
      const limited = await startServer(backend, {
        changePeriodMinutes: 0,
        messageRateLimitMax: 3,
      });
      try {
        const pair = await newPair(limited);
        await join(limited, pair);
        const replies = [];
        // One at a time, so it is certain which send is over the limit: 0, 1 and 2 pass and the
        // fourth gets 429. Unlike a refusal, this is an HTTP error.
        for (let i = 0; i < 4; i++)
          replies.push(await send(limited, pair.passenger, pair.driver, `${i}`));
        assert.deepEqual(
          replies.map((r) => r.http),
          [200, 200, 200, 429],
        );
        // The other person's allowance is his own.
        assert.equal((await send(limited, pair.driver, pair.passenger, 'ok')).http, 200);
      } finally {
        await limited.close();
      }
    });

    it('removing an account removes its conversations and messages at once', async () => {
      const pair = await newPair(s);
      await join(s, pair);
      await sent(s, pair.passenger, pair.driver, 'Titok');
      await ok(s, '/rest/user/userRemove/', { email: pair.passenger.email, pwd: PASSWORD });
      // No sweep is run in between, so the messages must have gone with the account itself.
      const left = await s.app
        .tripDb!.selectFrom('conversation_messages')
        .select('id')
        .where('body', '=', 'Titok')
        .execute();
      assert.deepEqual(left, []);
      assert.deepEqual((await unread(s, pair.driver)).conversations, []);
    });

    it('a message racing a resignation is stored before the end or refused, never after it', async () => {
      // Which request wins depends on timing, so the race is repeated with a new pair each round.
      for (let round = 0; round < 5; round++) {
        const pair = await newPair(s);
        await join(s, pair);
        await accept(s, pair);
        const texts = Array.from({ length: 8 }, (_, i) => `verseny ${round}.${i}`);
        // All nine requests start together. Even numbers are sent by the passenger and odd ones by
        // the driver, so both directions race the resignation, whose reply comes first in the
        // result.
        const [resign, ...sends] = await Promise.all([
          s.post('/rest/page/disclaim/', { email: pair.passenger.email }, pair.driver.token),
          ...texts.map((t, i) =>
            send(s, i % 2 ? pair.driver : pair.passenger, i % 2 ? pair.passenger : pair.driver, t),
          ),
        ]);
        assert.equal(resign!.body['status'], 'OK');
        // A send that loses the race must get a normal refusal, not a server error from the clash.
        assert.ok(
          sends.every((r) => r.http === 200),
          JSON.stringify(sends.map((r) => r.body)),
        );
        const stored = (await read(s, pair.passenger, pair.driver)).messages.map((m) => m.text);
        const accepted = texts.filter((_, i) => sends[i]!.body['status'] === 'OK');
        // The stored texts must be exactly those answered with OK: none confirmed and then lost,
        // none refused and yet stored. Both lists are sorted because parallel sends have no fixed
        // order.
        assert.deepEqual([...stored].sort(), [...accepted].sort());
      }
    });
  });
}
