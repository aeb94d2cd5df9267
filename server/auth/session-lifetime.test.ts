/*
 * Starts a server for each backend and checks what ends a session: a password change, the removal
 * of the account, idleness and age. No test waits for time to pass; old dates are written straight
 * into the sessions table, and a call with the token then shows whether it is still taken. The
 * last test plants a cheaper password hash in the same way and looks for its replacement after a
 * login. The tests of a backend share one server, so they register users of their own.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { login, newUser, ok, PASSWORD, type TestUser } from '../test-support/fixtures.ts';
import { image } from '../test-support/images.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { PASSWORD_PARAMS } from './password-hasher.ts';

/**
 * Empty strings for the old and new password leave the password alone, so the same body also
 * serves for saving only the other data.
 */
const changePassword = (oldPwd: string, newPwd: string) => ({
  name: 'Teszt Elek',
  oldPwd,
  newPwd1: newPwd,
  newPwd2: newPwd,
  phoneNumber: '+36 30 123 4567',
  selfDescription: 'Szeretek utazni.',
  numberOfPassengers: 3,
  destination: 'Budapest',
});

/** A hash as the earlier cost (N=2^14, r=8, p=1) stored it. */
function earlierHash(password: string): string {
  // The fields and their order are those the hasher's parse reads, and the key has the 32 bytes
  // that verifyPassword compares. Only p differs from today's 5, which is enough for needsRehash
  // to return true.
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

for (const backend of backends()) {
  describe(`session lifetime (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(backend, { sessionIdleHours: 2, sessionMaxDays: 3 });
    });
    after(() => s.close());

    const idOf = async (u: TestUser) =>
      (
        await s.app
          .tripDb!.selectFrom('users')
          .select('id')
          .where('email', '=', u.email)
          .executeTakeFirstOrThrow()
      ).id;
    // This screen needs a session, so the HTTP status tells whether the token still counts. A
    // successful call can also move last_seen forward, so a test has to set its dates before
    // calling this.
    const works = async (token: string) =>
      (await s.post('/rest/page/travelScreen/', {}, token)).http === 200;

    it('ends the other sessions on a password change, and keeps the one that made it', async () => {
      const u = await newUser(s, 'passenger');
      const phone = await login(s, u.email);
      const tablet = await login(s, u.email);
      // Sessions in use, so that none is refused only for never having been seen.
      assert.deepEqual(
        [await works(u.token), await works(phone), await works(tablet)],
        [true, true, true],
      );
      await ok(s, '/rest/user/setUserData/', changePassword(PASSWORD, 'uj-jelszo-1'), u.token);
      assert.deepEqual(
        [await works(u.token), await works(phone), await works(tablet)],
        [true, false, false],
      );
      assert.equal(
        (await s.post('/rest/user/login/', { email: u.email, pwd: PASSWORD })).body['status'],
        'ERROR',
      );
      assert.ok(await works(await login(s, u.email, 'uj-jelszo-1')));
      // Saving other data keeps every session.
      const other = await login(s, u.email, 'uj-jelszo-1');
      await ok(s, '/rest/user/setUserData/', changePassword('', ''), u.token);
      assert.ok(await works(other));
    });

    it('ends every session and drops the photo file when the account is removed', async () => {
      const d = await newUser(s, 'driver');
      const second = await login(s, d.email);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(await image('jpeg', 80, 60))]), 'a.jpg');
      const up = await fetch(`${s.base}/rest/user/picUpload/`, {
        method: 'POST',
        headers: { Auth: d.token },
        body: form,
      });
      const carUrl = ((await up.json()) as { carUrl: string }).carUrl;
      // Seeing the photo served first gives the later 404 its meaning: the file went with the
      // account, and the path was right.
      assert.equal((await s.get(carUrl)).status, 200);
      assert.deepEqual([await works(d.token), await works(second)], [true, true]);
      // No token goes with this call; the e-mail and password name the account.
      await ok(s, '/rest/user/userRemove/', { email: d.email, pwd: PASSWORD });
      assert.deepEqual([await works(d.token), await works(second)], [false, false]);
      assert.equal((await s.get(carUrl)).status, 404);
    });

    it('ends a session idle for longer than the hours set, and any session older than its lifetime', async () => {
      const idle = await newUser(s, 'passenger');
      const old = await newUser(s, 'passenger');
      const busy = await newUser(s, 'passenger');
      const db = s.app.tripDb!;
      const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);
      // Three idle hours against a limit of two. The login itself is fresh, so only idleness can
      // end this session.
      await db
        .updateTable('sessions')
        .set({ last_seen: hoursAgo(3) })
        .where('user_id', '=', await idOf(idle))
        .execute();
      // Used a minute ago, but logged in four days ago.
      await db
        .updateTable('sessions')
        .set({ created_at: hoursAgo(96), last_seen: hoursAgo(0.02) })
        .where('user_id', '=', await idOf(old))
        .execute();
      // Just inside both limits: 70 of 72 hours since the login, and 1.5 of 2 idle hours.
      await db
        .updateTable('sessions')
        .set({ created_at: hoursAgo(70), last_seen: hoursAgo(1.5) })
        .where('user_id', '=', await idOf(busy))
        .execute();
      assert.deepEqual(
        [await works(idle.token), await works(old.token), await works(busy.token)],
        [false, false, true],
      );
    });

    it('verifies a hash of the earlier cost and replaces it at that login', async () => {
      const u = await newUser(s, 'passenger');
      const db = s.app.tripDb!;
      const id = await idOf(u);
      // Written straight to the row, because hashPassword makes hashes with today's parameters
      // only.
      await db
        .updateTable('users')
        .set({ pwd_hash: earlierHash(PASSWORD) })
        .where('id', '=', id)
        .execute();
      assert.ok(await works(await login(s, u.email)));
      const stored = (
        await db
          .selectFrom('users')
          .select('pwd_hash')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).pwd_hash;
      const { N, r, p } = PASSWORD_PARAMS;
      assert.ok(stored.startsWith(`scrypt$${N}$${r}$${p}$`), stored);
      // This login runs against the new hash, so it shows that the replacement was made from the
      // same password; the wrong password below shows that it still tells passwords apart.
      assert.ok(await works(await login(s, u.email)));
      assert.equal(
        (await s.post('/rest/user/login/', { email: u.email, pwd: 'rossz' })).body['status'],
        'ERROR',
      );
    });
  });
}
