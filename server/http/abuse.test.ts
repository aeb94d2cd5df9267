/*
 * Sends excessive, malformed and slow requests to a running server on each backend and checks that
 * it answers with limits and error envelopes while ordinary calls still pass. The cases of a
 * backend share one server and two accounts made in the before hook, and the request counters live
 * on between cases. Each case therefore calls from an address range of its own; reusing one could
 * bring a 429 meant for another case. The last suite runs two servers on one PostgreSQL database
 * to show that they count together.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app.ts';
import { defaultConfig } from '../config.ts';
import { decode, image } from '../test-support/images.ts';
import { PASSWORD, registration, userData, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

const MESSAGE_ID = 'upgrade-before-0.0.1';

interface Reply {
  http: number;
  body: Record<string, unknown>;
}

/** A JSON POST from the given address, as a proxy named in TRUST_PROXY would forward it. */
async function call(
  base: string,
  path: string,
  body: unknown,
  opts: { token?: string; from?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
  };
  // Without a token the header is left out altogether, which makes the call anonymous.
  if (opts.token) headers['Auth'] = opts.token;
  if (opts.from) headers['X-Forwarded-For'] = opts.from;
  const res = await fetch(`${base}${path}?nocachestring=1`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // A reply that is not JSON throws here, so even a refusal has to carry a JSON body.
  return { http: res.status, body: (await res.json()) as Record<string, unknown> };
}

let uploads = 0;

/** An upload from an address of its own, so that only the case's own limit is met. */
async function upload(
  s: TestServer,
  token: string,
  body: FormData | Buffer,
  contentType?: string,
): Promise<Reply> {
  uploads += 1;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Auth: token,
    'X-Forwarded-For': `10.200.${uploads}.1`,
  };
  // A FormData body must go without this header, because fetch then writes the multipart type with
  // the boundary it generated. Only raw buffers bring a type of their own.
  if (contentType) headers['Content-Type'] = contentType;
  const res = await fetch(`${s.base}/rest/user/picUpload/`, { method: 'POST', headers, body });
  return { http: res.status, body: (await res.json()) as Record<string, unknown> };
}

function photoForm(data: Buffer): FormData {
  const form = new FormData();
  // The part says JPEG whatever the bytes are, so the PNG cases below also go out under a type and
  // file name that do not match them.
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'car.jpg');
  return form;
}

function assertEnvelope(r: Reply, http: number, what: string): void {
  assert.equal(r.http, http, `${what}: HTTP ${r.http} ${JSON.stringify(r.body)}`);
  assert.equal(r.body['status'], 'ERROR', what);
  assert.ok(typeof r.body['msg'] === 'string' && r.body['msg'].length > 10, what);
}

/** Every call with a text member, with a body that is valid but for the member under test. */
const TEXT_CALLS: { path: string; user?: 'passenger' | 'driver'; body: Record<string, unknown> }[] =
  [
    { path: '/rest/user/login/', body: { email: 'a@example.com', pwd: 'abcd' } },
    { path: '/rest/user/userRemove/', body: { email: 'a@example.com', pwd: 'abcd' } },
    { path: '/rest/user/setPushId/', user: 'passenger', body: { str: 'push' } },
    { path: '/rest/userMessages/getMessages/', body: { version: '1.0.0' } },
    { path: '/ho/rest/user/userMessages/messageAccepted', body: { uuid: MESSAGE_ID } },
    { path: '/rest/user/destinations/', body: { str: 'Debrecen' } },
    { path: '/rest/user/reg1/', body: { ...registration(), pushId: 'p' } },
    { path: '/rest/user/regDriver/', body: { ...registration(), price: true, newsletter: false } },
    { path: '/rest/user/cityDriverCnt/', user: 'passenger', body: { maxDistance: '10' } },
    { path: '/rest/user/setStartCity/', user: 'passenger', body: { startCity: 'Szeged' } },
    { path: '/rest/page/chooseDriver/', user: 'passenger', body: { email: 'd@example.com' } },
    { path: '/rest/page/confirmPassenger/', user: 'driver', body: { email: 'p@example.com' } },
    { path: '/rest/page/disclaim/', user: 'driver', body: { email: 'p@example.com' } },
    { path: '/rest/user/setUserData/', user: 'passenger', body: userData() },
  ];
/**
 * Samples from the whole range of control characters: some below U+0020, then U+007F, and U+0085
 * from the upper block, which a check for codes under 32 would miss.
 */
const CONTROLS = ['\u0000', '\u0001', '\u0008', '\u001b', '\u007f', '\u0085', '\n'];

for (const backend of backends()) {
  describe(`abuse (${backend.name})`, () => {
    let s: TestServer;
    // Filled by the before hook; the cases read it with a non-null assertion and so depend on that
    // hook having finished.
    const users: Partial<Record<'passenger' | 'driver', TestUser>> = {};
    before(async () => {
      // Trusting the loopback address makes X-Forwarded-For count, which lets one machine play
      // many clients. The limits of three keep the loops short, and the two seconds are what the
      // trickling upload runs into.
      s = await startServer(backend, {
        trustProxy: ['127.0.0.1'],
        rateLimitMax: 3,
        accountRateLimitMax: 3,
        requestTimeoutSeconds: 2,
      });
      // Each registration from an address of its own, so that the registration limit stays out of the way.
      for (const [i, type] of (['passenger', 'driver'] as const).entries()) {
        const body = registration();
        const path = type === 'driver' ? '/rest/user/regDriver/' : '/rest/user/reg1/';
        const reg = await call(s.base, path, body, { from: `10.1.0.${i}` });
        assert.equal(reg.body['status'], 'OK');
        const login = await call(
          s.base,
          '/rest/user/login/',
          { email: body.email, pwd: PASSWORD },
          { from: `10.2.0.${i}` },
        );
        users[type] = { email: body.email, token: login.body['appSessionId'] as string };
      }
    });
    after(() => s.close());

    it('limits every password check per address: the fourth in a minute gets a 429 envelope, another address is still served', async () => {
      const victim = users.passenger!;
      // Bodies that stay clear of the per-account limit, so that only the address is counted.
      const cases: [string, (n: number) => Record<string, unknown>, string | undefined][] = [
        ['/rest/user/login/', () => ({ email: victim.email, pwd: PASSWORD }), undefined],
        [
          '/rest/user/userRemove/',
          (n) => ({ email: `nobody.${n}@example.com`, pwd: 'rossz' }),
          undefined,
        ],
        [
          '/rest/user/setUserData/',
          () => userData({ oldPwd: PASSWORD, newPwd1: 'uj-jelszo', newPwd2: 'masik' }),
          victim.token,
        ],
      ];
      for (const [i, [path, body, token]] of cases.entries()) {
        const from = `10.3.${i}.1`;
        for (let n = 0; n < 3; n++) {
          const r = await call(s.base, path, body(n), { token, from });
          // Only the HTTP status is compared, because an attempt with a wrong password or unequal
          // new passwords is answered with 200 as well.
          assert.equal(r.http, 200, `${path} attempt ${n + 1}: ${JSON.stringify(r.body)}`);
        }
        assertEnvelope(await call(s.base, path, body(3), { token, from }), 429, path);
        const elsewhere = await call(s.base, path, body(4), { token, from: `10.3.${i}.2` });
        assert.equal(elsewhere.http, 200, `${path} from another address`);
      }
      // Saving without a password change checks no password and is not counted.
      for (let n = 0; n < 5; n++) {
        const r = await call(s.base, '/rest/user/setUserData/', userData(), {
          token: victim.token,
          from: '10.3.0.1',
        });
        assert.equal(r.body['status'], 'OK');
      }
    });

    it('refuses NUL and every other control character in every text member with a 400 envelope', async () => {
      for (const c of TEXT_CALLS) {
        const token = c.user ? users[c.user]!.token : undefined;
        for (const [member, value] of Object.entries(c.body)) {
          if (typeof value !== 'string') continue;
          for (const control of CONTROLS) {
            if (control === '\n' && member === 'selfDescription') continue;
            // The character goes in after the third letter, so "abcd" becomes "abc", the control,
            // then "d". Inside the text it cannot be lost to trimming; in a value of three letters
            // or fewer it lands at the end.
            const body = { ...c.body, [member]: `${value.slice(0, 3)}${control}${value.slice(3)}` };
            // All these calls share one address. Login alone makes 2 members times 7 controls, 14
            // calls, yet each must give 400 and not 429, so a refused body may not count against
            // the limit of three.
            const r = await call(s.base, c.path, body, { token, from: '10.6.0.1' });
            assertEnvelope(r, 400, `${c.path} ${member} ${JSON.stringify(control)}`);
            assert.match(r.body['msg'] as string, new RegExp(member));
          }
        }
      }
    });

    it('takes line breaks in the self-description, which the client fills from a multi-line field', async () => {
      const r = await call(
        s.base,
        '/rest/user/setUserData/',
        userData({ selfDescription: 'Első sor.\r\nMásodik sor,\tegy tabulátorral.' }),
        { token: users.passenger!.token, from: '10.7.0.1' },
      );
      assert.equal(r.body['status'], 'OK');
    });

    it('answers malformed multipart with a 4xx envelope', async () => {
      const token = users.driver!.token;
      // Builds one file part; the second argument is the closing delimiter, or an empty string for
      // a body that just stops.
      const part = (boundary: string, end: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0abc\r\n${end}`;
      // The truncated body is cut at 60 characters, in the middle of the Content-Disposition line,
      // so the part never gets as far as its content.
      const cases: [string, string, string][] = [
        ['no boundary', 'multipart/form-data', part('xyz', '--xyz--\r\n')],
        ['truncated body', 'multipart/form-data; boundary=xyz', part('xyz', '').slice(0, 60)],
        ['other boundary', 'multipart/form-data; boundary=abc', part('xyz', '--xyz--\r\n')],
        ['no parts', 'multipart/form-data; boundary=xyz', '--xyz--\r\n'],
      ];
      for (const [what, contentType, body] of cases) {
        // Latin-1 turns each character into one byte, which keeps \xff\xd8 as two bytes; UTF-8
        // would make four of them.
        const r = await upload(s, token, Buffer.from(body, 'latin1'), contentType);
        assert.ok(r.http >= 400 && r.http < 500, `${what}: HTTP ${r.http}`);
        assert.equal(r.body['status'], 'ERROR', what);
      }
    });

    it('stores a PNG and a camera JPEG as JPEGs of at most 1024 px without their metadata', async () => {
      const d = await newUserFrom(s, '10.8.0.1', 'driver');
      // The longer side is brought down to 1024 and the other follows: 2000 x 1500 times 0.512
      // gives 1024 x 768, and 900 x 3000 gives 307.2, rounded to 307. The 400 x 300 picture fits
      // already and is not enlarged.
      const cases: [Buffer, [number, number]][] = [
        [await image('png', 2000, 1500), [1024, 768]],
        [await image('jpeg', 900, 3000), [307, 1024]],
        [await image('png', 400, 300), [400, 300]],
      ];
      for (const [data, [width, height]] of cases) {
        const r = await upload(s, d.token, photoForm(data));
        assert.equal(r.body['status'], 'OK');
        const served = Buffer.from(await (await s.get(r.body['carUrl'] as string)).arrayBuffer());
        assert.deepEqual(await decode(served), {
          format: 'jpeg',
          width,
          height,
          hasMetadata: false,
        });
        // A search through the raw bytes backs up the decoder's flag: the text may not survive
        // anywhere in the file.
        assert.ok(!served.toString('latin1').includes('Teszt Kamera'));
      }
    });

    it('refuses an upload that is no image with a 4xx envelope', async () => {
      const d = await newUserFrom(s, '10.9.0.1', 'driver');
      // The bytes begin as a JPEG does, so looking at the first few is not enough to refuse them;
      // what follows cannot be decoded as a picture.
      const markup = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.from('<script>alert(1)</script>'),
      ]);
      assertEnvelope(
        await upload(s, d.token, photoForm(markup)),
        415,
        'markup behind a JPEG marker',
      );
    });

    it('cuts off an upload that trickles in', async () => {
      const d = await newUserFrom(s, '10.10.0.1', 'driver');
      const url = new URL(`${s.base}/rest/user/picUpload/`);
      // A plain socket is used because the case has to decide when each byte of the body leaves.
      const socket = connect(Number(url.port), url.hostname);
      const ended = new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        socket.on('close', () => resolve(answer));
      });
      // The header announces 100000 bytes. At one byte every half second they would take about 14
      // hours, so the request cannot complete by itself. Since bytes keep arriving, a timeout for
      // idle connections would not end it either; the limit has to cover the whole request.
      socket.write(
        `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nAuth: ${d.token}\r\nX-Forwarded-For: 10.10.0.2\r\n` +
          'Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 100000\r\n\r\n' +
          '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n',
      );
      // A byte now and then, for far longer than the server's limit, unless it hangs up first.
      const trickle = setInterval(() => {
        if (!socket.destroyed) socket.write('x');
      }, 500);
      let gaveUp = false;
      // Ends the wait after a minute if the server does not. Destroying the socket fires close,
      // which resolves the promise, so the case fails on the gaveUp check instead of hanging.
      const stop = setTimeout(() => {
        gaveUp = true;
        socket.destroy();
      }, 60_000);
      try {
        const answer = await ended;
        assert.equal(gaveUp, false, 'the server hung up while bytes still trickled in');
        // The answer may be empty when the connection is closed without a reply; only a success
        // status is ruled out.
        assert.doesNotMatch(answer, /^HTTP\/1\.1 2/);
      } finally {
        clearInterval(trickle);
        clearTimeout(stop);
      }
    });

    it('keeps one acknowledgement per message and reader, and throttles repeats', async () => {
      const db = s.app.tripDb!;
      // A function, so that the count before and the rows after are two separate queries.
      const rows = () =>
        db
          .selectFrom('message_acceptances')
          .selectAll()
          .where('message_id', '=', MESSAGE_ID)
          .execute();
      const before = (await rows()).length;
      const path = '/ho/rest/user/userMessages/messageAccepted';
      const codes: number[] = [];
      for (let n = 0; n < 5; n++) {
        codes.push(
          (
            await call(
              s.base,
              path,
              { uuid: MESSAGE_ID },
              { token: users.passenger!.token, from: '10.11.0.1' },
            )
          ).http,
        );
      }
      // Three calls use up the allowance of the user and the address; the fourth and fifth are
      // refused.
      assert.deepEqual(codes, [200, 200, 200, 429, 429]);
      for (let n = 0; n < 3; n++)
        await call(s.base, path, { uuid: MESSAGE_ID }, { from: '10.11.0.2' });
      const after = await rows();
      // Three accepted calls of the passenger leave one row and three anonymous calls another, so
      // repeats add nothing. Counting from the earlier total allows for rows that were there
      // already.
      assert.equal(after.length, before + 2, 'one row for the user, one for the anonymous reader');
      assert.ok(
        after.every((row) => !row.reader.includes('10.11.0.2')),
        'no address is stored',
      );
    });

    it('lets no one pick an address through X-Forwarded-For unless TRUST_PROXY names the proxy', async () => {
      // No trustProxy is passed, so the four forwarded addresses should be ignored and all calls
      // count for the loopback address: the third is refused. The account limit of 100 keeps the
      // repeated email from causing the 429.
      const direct = await startServer(backend, { rateLimitMax: 2, accountRateLimitMax: 100 });
      try {
        const codes: number[] = [];
        for (let n = 0; n < 4; n++) {
          const r = await call(
            direct.base,
            '/rest/user/login/',
            { email: 'a@example.com', pwd: 'rossz' },
            { from: `10.12.0.${n}` },
          );
          codes.push(r.http);
        }
        assert.deepEqual(codes, [200, 200, 429, 429]);
      } finally {
        await direct.close();
      }
    });
  });
}

/**
 * Registers an account and logs it in, both from the given address, so a case can have a user
 * whose requests count for nobody else.
 */
async function newUserFrom(
  s: TestServer,
  from: string,
  type: 'passenger' | 'driver' = 'passenger',
): Promise<TestUser> {
  const body = registration();
  const path = type === 'driver' ? '/rest/user/regDriver/' : '/rest/user/reg1/';
  assert.equal((await call(s.base, path, body, { from })).body['status'], 'OK');
  const login = await call(
    s.base,
    '/rest/user/login/',
    { email: body.email, pwd: PASSWORD },
    { from },
  );
  return { email: body.email, token: login.body['appSessionId'] as string };
}

const postgres = backends().find((b) => b.name === 'PostgreSQL');
// Where backends() offers no PostgreSQL the suite is not defined at all, rather than failing.
if (postgres) {
  describe('abuse across two server processes on one PostgreSQL', () => {
    it('counts password checks of both against one limit', async () => {
      const { databaseUrl, drop } = await postgres.prepare();
      const config = {
        ...defaultConfig,
        databaseUrl,
        dataDir: undefined,
        demoPassword: undefined,
        rateLimitMax: 4,
        logLevel: 'silent',
      };
      // Both instances get the same config and so the same database, which is where a common count
      // can be kept.
      const servers = [await buildServer(config), await buildServer(config)];
      try {
        const bases: string[] = [];
        for (const app of servers) {
          // Port 0 lets the system pick a free port, so the two servers cannot collide; the real
          // one is read back from the address.
          await app.listen({ port: 0, host: '127.0.0.1' });
          const address = app.server.address();
          bases.push(
            `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/tour`,
          );
        }
        const attempt = (base: string) =>
          call(base, '/rest/user/login/', { email: 'a@example.com', pwd: 'rossz' });
        const codes: number[] = [];
        for (const base of [bases[0]!, bases[1]!, bases[0]!, bases[1]!, bases[0]!, bases[1]!]) {
          codes.push((await attempt(base)).http);
        }
        // The calls alternate, so each server sees only three, below the limit of four. Counted
        // separately all six would pass; the refusal of the fifth and sixth shows one common
        // count.
        assert.deepEqual(codes, [200, 200, 200, 200, 429, 429]);
      } finally {
        // Both servers close before drop runs, so neither is still using the database.
        for (const app of servers) await app.close();
        await drop();
      }
    });
  });
}
