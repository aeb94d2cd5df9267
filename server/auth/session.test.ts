/*
 * Checks over HTTP, on each backend, when a session is accepted, refused, renewed or removed, and
 * in what form its token is stored. The refusals go through one list of calls that need a user, so
 * a route that skipped the session check would show up by its path. Expiry is tested by moving
 * last_seen back in the database, then calling with the token and reading the row again. Users are
 * made anew in each test that needs them, as the server and its tables are shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, newUser, ok } from '../test-support/fixtures.ts';
import { MAX_SESSIONS_PER_USER } from './session.service.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

/**
 * Path and body of each call. The upload gets an empty object where a form belongs and must still
 * answer 401, so the session has to be judged before the body is.
 */
const SESSION_CALLS: [string, unknown][] = [
  ['/rest/user/setPushId/', { str: 'x' }],
  ['/rest/page/getMapScreen/', {}],
  ['/rest/user/cityDriverCnt/', { maxDistance: 10 }],
  ['/rest/user/setStartCity/', { startCity: 'Debrecen', cityLat: 0, cityLng: 0 }],
  ['/rest/page/travelScreen/', {}],
  ['/rest/page/chooseDriver/', { email: 'a@example.com' }],
  ['/rest/page/confirmPassenger/', { email: 'a@example.com' }],
  ['/rest/page/disclaim/', { email: 'a@example.com' }],
  ['/rest/user/getUserData/', {}],
  [
    '/rest/user/setUserData/',
    {
      name: 'x',
      oldPwd: '',
      newPwd1: '',
      newPwd2: '',
      phoneNumber: '',
      selfDescription: '',
      numberOfPassengers: 1,
      destination: '',
    },
  ],
  ['/rest/user/picUpload/', {}],
];

for (const backend of backends()) {
  describe(`sessions (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      // 720 hours are 30 days; the tests below go one day past that and stay one day short of it.
      s = await startServer(backend, { sessionIdleHours: 720 });
    });
    after(() => s.close());

    const assert401 = async (token: string | undefined, what: string) => {
      for (const [path, body] of SESSION_CALLS) {
        const r = await s.post(path, body, token);
        assert.equal(r.http, 401, `${what} ${path}`);
        assert.equal(r.body['status'], 'AUTH_ERROR');
        assert.ok((r.body['msg'] as string).length > 10);
      }
    };

    it('answers every call that needs a user with 401 without a token, with an unknown one and with an oversized one', async () => {
      await assert401(undefined, 'no token');
      // 43 characters is the length of a real token, 32 bytes in base64url, so this one is hashed
      // and looked up without finding a row. The 5000 characters below are over the limit of 200
      // and are turned down before any hashing.
      await assert401('x'.repeat(43), 'unknown token');
      await assert401('x'.repeat(5000), 'oversized token');
    });

    it('expires a session that has been idle longer than the setting, and only that one', async () => {
      const idle = await newUser(s, 'passenger');
      const active = await newUser(s, 'passenger');
      await ok(s, '/rest/page/travelScreen/', {}, idle.token);
      const db = s.app.tripDb!;
      const users = await db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email', 'in', [idle.email])
        .execute();
      await db
        .updateTable('sessions')
        .set({ last_seen: new Date(Date.now() - 31 * 86_400_000) })
        .where('user_id', '=', users[0]!.id)
        .execute();
      // The first call in the list finds the session expired and deletes its row; the later ones
      // find no row and must give the same 401.
      await assert401(idle.token, 'expired');
      await ok(s, '/rest/page/travelScreen/', {}, active.token);
      const left = await db
        .selectFrom('sessions')
        .select('user_id')
        .where('user_id', '=', users[0]!.id)
        .execute();
      assert.deepEqual(left, [], 'an expired session is removed');
    });

    it('keeps a session alive while it is used', async () => {
      // A passenger has one session only (a driver's registration opens one more).
      const u = await newUser(s, 'passenger');
      const db = s.app.tripDb!;
      const id = (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', u.email)
          .executeTakeFirstOrThrow()
      ).id;
      await db
        .updateTable('sessions')
        .set({ last_seen: new Date(Date.now() - 29 * 86_400_000) })
        .where('user_id', '=', id)
        .execute();
      // 29 idle days are within the limit but far past the one-minute touch interval, so this call
      // writes a new last_seen.
      await ok(s, '/rest/page/travelScreen/', {}, u.token);
      const row = await db
        .selectFrom('sessions')
        .select('last_seen')
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow();
      // An hour leaves room for a slow run and is still far from the 29 days set above.
      assert.ok(Date.now() - new Date(row.last_seen).getTime() < 3_600_000);
    });

    it("keeps a user to 20 live sessions: a login past them ends his oldest, nobody else's", async () => {
      const u = await newUser(s, 'passenger');
      const other = await newUser(s, 'passenger');
      const later: string[] = [];
      // With the session from the registration these logins make 21, so the last of them pushes
      // out u.token. The first of these logins is then the oldest one left and must still work.
      for (let i = 0; i < MAX_SESSIONS_PER_USER; i++) later.push(await login(s, u.email));
      assert.equal((await s.post('/rest/page/travelScreen/', {}, u.token)).http, 401);
      for (const token of [later[0]!, later.at(-1)!])
        await ok(s, '/rest/page/travelScreen/', {}, token);
      await ok(s, '/rest/page/travelScreen/', {}, other.token);
      const db = s.app.tripDb!;
      const live = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('users.email', '=', u.email)
        .executeTakeFirstOrThrow();
      // PostgreSQL counts in bigint, which its usual driver hands over as a string, hence the
      // conversion.
      assert.equal(Number(live.n), MAX_SESSIONS_PER_USER);
    });

    it('stores no token and no password in the clear', async () => {
      const u = await newUser(s, 'passenger');
      const db = s.app.tripDb!;
      const sessions = await db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(sessions.length > 0);
      // Looks for the token inside the stored value as well, so that one kept with a prefix or
      // suffix would also be caught.
      assert.ok(
        sessions.every((row) => row.token_hash !== u.token && !row.token_hash.includes(u.token)),
      );
      const user = await db
        .selectFrom('users')
        .select('pwd_hash')
        .where('email', '=', u.email)
        .executeTakeFirstOrThrow();
      assert.match(user.pwd_hash, /^scrypt\$/);
      assert.ok(!user.pwd_hash.includes('titok123'));
    });
  });
}
