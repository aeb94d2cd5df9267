/*
 * Runs the server on each backend with its trace log caught in memory, and checks that private
 * values stay out of it. The first test sends broken bodies to several routes, provokes a database
 * failure and searches the whole log; the second searches the request lines of a few GET calls;
 * the third calls errorLogFields directly. The log and the two users are shared by the tests of a
 * backend, and the log only grows.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { newUser, PASSWORD, registration, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { image } from '../test-support/images.ts';
import { errorLogFields } from './error-replies.ts';

const PHONE = '+36 70 987 6543';

/** Bodies a fuzzer throws at a route: wrong types, junk, control characters, huge texts. */
function fuzzBodies(valid: Record<string, unknown>): string[] {
  // The first body is not JSON, the next three are JSON but not a plain object, and the last is a
  // valid body with an unknown nested member.
  const out = ['{', 'null', '[]', '"x"', JSON.stringify({ ...valid, extra: { deep: [1, 2] } })];
  // One field at a time is spoiled while the others stay valid, so a complaint can only be about
  // that field. A body of two fields gives 5 + 2 × 8 = 21 texts.
  for (const key of Object.keys(valid)) {
    for (const junk of [12, true, null, [], {}, '\u0000', `a\u0000${PASSWORD}`, 'x'.repeat(3000)]) {
      out.push(JSON.stringify({ ...valid, [key]: junk }));
    }
  }
  return out;
}

for (const backend of backends()) {
  describe(`error log (${backend.name})`, () => {
    let log = '';
    let s: TestServer;
    let users: TestUser[] = [];
    before(async () => {
      const stream = new Writable({
        // Calling done is what lets the stream take the next chunk; without it the log would stop
        // growing after the first.
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString();
          done();
        },
      });
      s = await startServer(backend, { logLevel: 'trace' }, { logStream: stream });
      // The order counts: the tests take the passenger from index 0 and the driver from index 1.
      users = [
        await newUser(s, 'passenger', { phoneNumber: PHONE }),
        await newUser(s, 'driver', { phoneNumber: PHONE }),
      ];
    });
    after(() => s.close());

    it('holds no password, hash, token or phone number after a fuzz run and a database fault', async () => {
      const [p, d] = users as [TestUser, TestUser];
      // Path, valid body and token, which is undefined where the call is made without one. The
      // password with an x added is wrong but still contains PASSWORD, so the search finds it too.
      const routes: [string, Record<string, unknown>, string | undefined][] = [
        ['/rest/user/login/', { email: p.email, pwd: PASSWORD }, undefined],
        ['/rest/user/userRemove/', { email: p.email, pwd: `${PASSWORD}x` }, undefined],
        ['/rest/user/reg1/', { ...registration({ phoneNumber: PHONE }) }, undefined],
        [
          '/rest/user/setUserData/',
          {
            name: 'Teszt Elek',
            oldPwd: PASSWORD,
            newPwd1: PASSWORD,
            newPwd2: PASSWORD,
            phoneNumber: PHONE,
            selfDescription: 'x',
            numberOfPassengers: 1,
            destination: 'Budapest',
          },
          p.token,
        ],
        ['/rest/page/chooseDriver/', { email: d.email }, p.token],
        ['/rest/user/setPushId/', { str: PASSWORD }, d.token],
      ];
      for (const [path, valid, token] of routes) {
        for (const body of fuzzBodies(valid)) {
          const headers: Record<string, string> = { 'Content-Type': 'application/json' };
          if (token) headers['Auth'] = token;
          // A plain fetch, because the bodies are ready-made texts and some of them are not valid
          // JSON.
          const res = await fetch(`${s.base}${path}?nocachestring=1`, {
            method: 'POST',
            headers,
            body,
          });
          assert.ok(res.status < 500, `${path} ${body.slice(0, 80)}: HTTP ${res.status}`);
        }
      }

      // A fault inside a query that carries a hash, a phone number and a password's neighbours.
      const db = s.app.tripDb!;
      // With the column renamed, the registration's query names one that does not exist and fails
      // with its parameters on board. The finally block restores the name even if the assertion
      // fails, as the later tests use the same database.
      await sql`alter table users rename column phone_number to phone_moved`.execute(db);
      try {
        const r = await s.post('/rest/user/reg1/', registration({ phoneNumber: PHONE }));
        assert.equal(r.http, 500);
      } finally {
        await sql`alter table users rename column phone_moved to phone_number`.execute(db);
      }
      // Without this, the search below could pass simply because the fault never reached the log.
      assert.match(log, /"msg":"request failed"/, 'the fault was logged');

      const hashes = (await db.selectFrom('users').select('pwd_hash').execute()).map(
        (u) => u.pwd_hash,
      );
      // The phone number is searched with and without its spaces. Of each hash the piece after the
      // fifth $ is searched as well, so 'scrypt$16384$8$1$salt$key' also gives 'key'; a hash with
      // fewer pieces is used whole.
      const secrets = [
        PASSWORD,
        PHONE,
        PHONE.replace(/\s/g, ''),
        ...users.map((u) => u.token),
        ...hashes,
        ...hashes.map((h) => h.split('$')[5] ?? h),
      ];
      for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds ${secret}`);
    });

    it('writes request lines without the queries of places and geocoding and without photo names', async () => {
      const d = users[1]!;
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(await image('jpeg', 32, 32))]), 'a.jpg');
      const uploaded = await fetch(`${s.base}/rest/user/picUpload/`, {
        method: 'POST',
        headers: { Auth: d.token },
        body: form,
      });
      const carUrl = ((await uploaded.json()) as { carUrl: string }).carUrl;
      const photoName = /([a-f0-9]{32})/.exec(carUrl)![1]!;
      // Only lines written from here on are searched, which leaves out the upload and the first
      // test's traffic.
      const before = log.length;
      for (const path of [
        '/maps/api/place/autocomplete/json?input=Hajd%C3%BAszoboszl%C3%B3',
        '/maps/api/geocode/json?address=Balatonf%C3%BCred',
        '/maps/api/geocode/json?latlng=47.1234,19.5678',
        '/map/places?south=46.11&west=19.22&north=46.33&east=19.44&zoom=9',
        carUrl,
        `${carUrl}?v=1`,
      ])
        assert.ok((await s.get(path)).status < 500, path);
      const lines = log.slice(before);
      assert.match(lines, /"msg":"incoming request"/);
      // The place names are cut before their first accented letter, so they match whether the log
      // holds them percent-encoded or decoded. The question mark catches any query at all.
      for (const secret of ['Hajd', 'Balatonf', '47.1234', '46.11', photoName, '?'])
        assert.ok(!lines.includes(secret), `a request line holds ${secret}`);
    });

    it('keeps only the route, name, code and message of an error, with quoted values blanked', () => {
      // The code has the five characters of an SQL state, so the quoted word is blanked. Comparing
      // the whole object shows that query, detail and body are left out.
      const fault = Object.assign(new Error('invalid input syntax for type integer: "titok"'), {
        code: '22P02',
        query: { sql: 'insert into users ...', parameters: ['scrypt$16384$8$1$salt$key', PHONE] },
        detail: `Key (phone)=(${PHONE})`,
        body: { pwd: PASSWORD },
      });
      assert.deepEqual(errorLogFields(fault, '/rest/user/reg1/'), {
        route: '/rest/user/reg1/',
        name: 'Error',
        code: '22P02',
        message: 'invalid input syntax for type integer: "…"',
      });
    });
  });
}
