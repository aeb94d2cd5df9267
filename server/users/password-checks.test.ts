/*
 * Runs the password limits over HTTP against a real server, once for each backend. Every request
 * names its client address in X-Forwarded-For, which lets one process play guesser and owner. The
 * first group keeps the general rate limit high to isolate the failures counted per account and
 * address; the second lowers it to 3 to test that limit itself. Tests in a group share a server
 * and its counters, so each uses addresses of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, registration, userData } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

interface Reply {
  http: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/** A JSON POST from the given address, as the proxy named in TRUST_PROXY forwards it. */
async function call(
  s: TestServer,
  path: string,
  body: unknown,
  from: string,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'X-Forwarded-For': from,
  };
  if (token) headers['Auth'] = token;
  const res = await fetch(`${s.base}${path}?nocachestring=1`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return {
    http: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

const login = (s: TestServer, email: string, pwd: string, from: string) =>
  call(s, '/rest/user/login/', { email, pwd }, from);

/**
 * Registers from an address the caller picks, apart from those whose failures are counted, and
 * returns the e-mail to log in with.
 */
async function register(s: TestServer, from: string): Promise<string> {
  const body = registration();
  assert.equal((await call(s, '/rest/user/reg1/', body, from)).body['status'], 'OK');
  return body.email;
}

/** What a wrong password got: checked (a refusal envelope with HTTP 200) or refused at once (429). */
function outcome(r: Reply): string {
  if (r.http === 200 && r.body['status'] === 'ERROR') return 'checked';
  if (r.http === 429 && r.body['status'] === 'ERROR' && typeof r.body['msg'] === 'string') {
    // A missing header becomes Number(null), which is 0, and fails the lower bound.
    const seconds = Number(r.retryAfter);
    assert.ok(seconds >= 1 && seconds <= 15 * 60, `Retry-After ${r.retryAfter}`);
    return 'refused';
  }
  // Anything unexpected becomes its own label, so a failed comparison shows the status and body.
  return `HTTP ${r.http} ${JSON.stringify(r.body)}`;
}

const counts = (outcomes: string[]) =>
  outcomes.reduce<Record<string, number>>((n, o) => ({ ...n, [o]: (n[o] ?? 0) + 1 }), {});

for (const backend of backends()) {
  describe(`password checks against a guesser (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(backend, {
        trustProxy: ['127.0.0.1'],
        rateLimitMax: 1000,
        accountRateLimitMax: 10,
      });
    });
    after(() => s.close());

    it("lets the owner in from a clean address after a guesser's 50 failures; the guesser's address is refused with Retry-After", async () => {
      const email = await register(s, '10.20.0.1');
      const guesses: string[] = [];
      // The first 10 wrong passwords are checked and use up accountRateLimitMax; the other 40 are
      // refused.
      for (let n = 0; n < 50; n++)
        guesses.push(outcome(await login(s, email, `tipp-${n}`, '10.21.0.1')));
      assert.deepEqual(counts(guesses), { checked: 10, refused: 40 });
      // Even the right password is refused from here, so the guesser cannot learn that he found
      // it. Account removal shares the same count.
      assert.equal(outcome(await login(s, email, PASSWORD, '10.21.0.1')), 'refused');
      const removal = await call(
        s,
        '/rest/user/userRemove/',
        { email, pwd: PASSWORD },
        '10.21.0.1',
      );
      assert.equal(outcome(removal), 'refused');

      // The refusal holds for the pair of account and address, so the owner gets in from elsewhere
      // and can also change his password, which checks the old one under the same account key.
      const owner = await login(s, email, PASSWORD, '10.22.0.1');
      assert.equal(owner.body['status'], 'OK', JSON.stringify(owner.body));
      const change = await call(
        s,
        '/rest/user/setUserData/',
        userData({ oldPwd: PASSWORD, newPwd1: 'uj-jelszo', newPwd2: 'uj-jelszo' }),
        '10.22.0.1',
        owner.body['appSessionId'] as string,
      );
      assert.equal(change.body['status'], 'OK', JSON.stringify(change.body));
    });

    it("forgets the owner's slips from his address once the right password comes", async () => {
      const email = await register(s, '10.23.0.1');
      // Nine slips stay one below the limit of 10. If the right password did not clear them, the
      // second round's first slip would be the tenth failure and its next one would be refused.
      for (let round = 0; round < 2; round++) {
        for (let n = 0; n < 9; n++) {
          assert.equal(outcome(await login(s, email, `elgepelt-${n}`, '10.24.0.1')), 'checked');
        }
        assert.equal((await login(s, email, PASSWORD, '10.24.0.1')).body['status'], 'OK');
      }
    });

    it('counts the failures of an IPv6 client by its /64', async () => {
      const email = await register(s, '10.25.0.1');
      const guesses: string[] = [];
      // Twelve different addresses, ending in 1 to c, share one /64: 10 are checked and 2 refused.
      // Below, another host in that /64 is refused even with the right password, while the
      // neighbouring /64 logs in.
      for (let n = 1; n <= 12; n++) {
        guesses.push(
          outcome(await login(s, email, `tipp-${n}`, `2001:db8:5:1::${n.toString(16)}`)),
        );
      }
      assert.deepEqual(counts(guesses), { checked: 10, refused: 2 });
      assert.equal(outcome(await login(s, email, PASSWORD, '2001:db8:5:1:ffff::1')), 'refused');
      assert.equal((await login(s, email, PASSWORD, '2001:db8:5:2::1')).body['status'], 'OK');
    });
  });

  describe(`per-address limits of IPv6 clients (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(backend, { trustProxy: ['127.0.0.1'], rateLimitMax: 3 });
    });
    after(() => s.close());

    it('count a whole /64 as one address', async () => {
      // A wrong login is itself answered with HTTP 200 and a refusal envelope, so the status code
      // alone tells whether the address limit stepped in.
      const attempt = (from: string) => login(s, 'senki@example.com', 'rossz-jelszo', from);
      const codes: number[] = [];
      // The third entry writes the same prefix with leading zeros, so the spelling must not matter
      // either. With a limit of 3, the fourth request gets 429.
      for (const from of [
        '2001:db8:9:1::1',
        '2001:db8:9:1:a:b:c:d',
        '2001:0db8:0009:0001:ffff:ffff:ffff:ffff',
        '2001:db8:9:1::2',
      ]) {
        codes.push((await attempt(from)).http);
      }
      assert.deepEqual(codes, [200, 200, 200, 429]);
      assert.equal((await attempt('2001:db8:9:2::1')).http, 200);
    });
  });
}
