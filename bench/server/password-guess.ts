// A real user's login time while a guessing flood comes from many addresses, each staying under
// the server's default limits (40 addresses × 19 wrong logins, one at a time per address), beside
// the same login with nothing else running; then how a password change answers a burst of wrong
// old passwords from one signed-in client.
// Run: npx tsx bench/server/password-guess.ts   BENCH_SERVER_ROOT: another checkout to measure
// (for before/after figures). The server runs in a child process on the embedded database, with
// TRUST_PROXY=loopback so that X-Forwarded-For names each guesser's address.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { registration } from '../../server/test-support/fixtures.ts';
import { firstLine, stopper } from './child-process.ts';

/**
 * Starts a server on a data folder of its own, registers one user and times his logins, first
 * alone and then for as long as the guessing flood lasts. The quiet logins come first because they
 * are the baseline for the ratios. When the flood is over, the same user signs in once more and
 * his session sends the wrong old passwords one by one. Every request goes through `post`, which
 * names the address it claims to come from, and the outcomes are counted by kind, so that timings
 * can be read beside refusals.
 */
const ROOT = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));
const GUESSERS = 40;
const GUESSES_PER_ADDRESS = 19;
const QUIET_LOGINS = 15;
const CHANGE_GUESSES = 200;
const PASSWORD = 'bench-jelszo';
const EMAIL = 'celpont@example.com';

interface Reply {
  http: number;
  body: Record<string, unknown>;
}

/**
 * Port 0 lets the system pick a free port, which is then read from the server's listening line.
 * The returned `stop` waits for the server's own stop before it deletes the data folder the server
 * was using.
 */
async function startServer(): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'password-guess-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DEMO_SEED: 'off',
      PORT: '0',
      HOST: '127.0.0.1',
      TRUST_PROXY: 'loopback',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const match = await firstLine(child, /listening on http:\/\/localhost:([0-9]+)/);
  const stop = stopper(child);
  return {
    base: `http://127.0.0.1:${match[1]}/tour`,
    stop: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * An HTTP error status does not throw: a 429 comes back as a `Reply` like any other, because
 * refusals are among the things counted. The body has to be JSON in every case.
 */
function poster(base: string) {
  return async (path: string, body: unknown, from: string, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Forwarded-For': from,
    };
    if (token) headers['Auth'] = token;
    const res = await fetch(`${base}${path}?nocachestring=1`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { http: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}

/**
 * Expects ascending values. Of the 15 quiet logins the median is index 7 and p90 index 13; an
 * empty list gives NaN.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function summary(times: readonly number[]): string {
  // Sorts a copy, so the caller's list keeps its order of measurement.
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(0)} ms, p90 ${quantile(sorted, 0.9).toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms (${sorted.length} logins)`;
}

const server = await startServer();
const post = poster(server.base);
try {
  const target = registration({
    email: EMAIL,
    pwd1: PASSWORD,
    pwd2: PASSWORD,
    name: 'Cél Pont',
    numberOfPassengers: 1,
    selfDescription: 'Mérés.',
  });
  const registered = await post('/rest/user/reg1/', target, '10.99.255.1');
  // Everything below needs this account, so a refusal ends the run here.
  if (registered.body['status'] !== 'OK') {
    throw new Error(`registration refused: ${JSON.stringify(registered.body)}`);
  }

  // The real user logs in from addresses of his own, each well under its minute's allowance.
  let userLogins = 0;
  const refusedLogins: string[] = [];
  async function userLogin(): Promise<number> {
    userLogins += 1;
    // The counter's tens and units make the address, so each login has one not used by another:
    // login 27 comes from 10.99.2.7.
    const from = `10.99.${Math.floor(userLogins / 10)}.${userLogins % 10}`;
    const started = performance.now();
    const r = await post('/rest/user/login/', { email: EMAIL, pwd: PASSWORD }, from);
    const ms = performance.now() - started;
    // A refused login is noted, not thrown, and its time still enters the figures; the count of
    // refusals printed later tells how far to rely on them.
    if (r.body['status'] !== 'OK') refusedLogins.push(`HTTP ${r.http} ${String(r.body['msg'])}`);
    return ms;
  }

  // One login whose time is dropped, so that first-call work does not enter the baseline.
  await userLogin();
  const quiet: number[] = [];
  for (let i = 0; i < QUIET_LOGINS; i++) quiet.push(await userLogin());

  let flooding = true;
  const guessOutcomes = new Map<string, number>();
  // All 40 guessers start together and each waits for its reply before the next guess: 760 guesses
  // in all, at most 40 in flight. The flag is cleared in `finally`, so the login loop below ends
  // even when a guess fails.
  const flood = Promise.all(
    Array.from({ length: GUESSERS }, async (_, a) => {
      for (let n = 0; n < GUESSES_PER_ADDRESS; n++) {
        const r = await post(
          '/rest/user/login/',
          { email: `nincs-${a}-${n}@example.com`, pwd: `tipp-${n}` },
          `10.77.${a}.1`,
        );
        const kind = `HTTP ${r.http} ${String(r.body['status'])}`;
        guessOutcomes.set(kind, (guessOutcomes.get(kind) ?? 0) + 1);
      }
    }),
  ).finally(() => (flooding = false));
  const floodStarted = performance.now();
  const during: number[] = [];
  // His logins run one at a time, as many as fit into the flood. The flag is read between logins,
  // so the last one may end after the flood does.
  while (flooding) during.push(await userLogin());
  // Raises here the error of a guess that failed.
  await flood;
  const floodSeconds = (performance.now() - floodStarted) / 1000;

  console.log(`server: ${ROOT}`);
  console.log(`real user's login, nothing else running: ${summary(quiet)}`);
  console.log(
    `real user's login during ${GUESSERS} addresses × ${GUESSES_PER_ADDRESS} wrong logins (${floodSeconds.toFixed(1)} s): ${summary(during)}`,
  );
  // Divides the same quantile of both lists, not login by login: a median of 300 ms against 100 ms
  // gives 3.0×.
  const ratio = (q: number) =>
    quantile(
      [...during].sort((a, b) => a - b),
      q,
    ) /
    quantile(
      [...quiet].sort((a, b) => a - b),
      q,
    );
  console.log(
    `  ratio to the quiet login: median ${ratio(0.5).toFixed(1)}×, p90 ${ratio(0.9).toFixed(1)}×`,
  );
  console.log(
    `  the user's logins refused: ${refusedLogins.length} ${refusedLogins.slice(0, 3).join('; ')}`,
  );
  console.log(`  the guesses: ${[...guessOutcomes].map(([k, v]) => `${k}: ${v}`).join(', ')}`);

  // Wrong old passwords through the password change, from one address and one session.
  const token = (await post('/rest/user/login/', { email: EMAIL, pwd: PASSWORD }, '10.98.0.1'))
    .body['appSessionId'] as string;
  const changeOutcomes = new Map<string, number>();
  const started = performance.now();
  for (let i = 0; i < CHANGE_GUESSES; i++) {
    const r = await post(
      '/rest/user/setUserData/',
      {
        name: 'Cél Pont',
        oldPwd: `tipp-${i}`,
        newPwd1: 'uj-jelszo',
        newPwd2: 'uj-jelszo',
        phoneNumber: '+36 30 123 4567',
        selfDescription: 'Mérés.',
        numberOfPassengers: 1,
        destination: 'Budapest',
      },
      '10.98.0.1',
      token,
    );
    // The status is looked at first, so a 429 counts as refused whatever its body says. Only then
    // does `pwdError` mean that the old password was really checked; anything else is listed by
    // its status.
    const kind =
      r.http === 429
        ? 'refused with 429'
        : r.body['pwdError']
          ? 'checked (wrong)'
          : `HTTP ${r.http}`;
    changeOutcomes.set(kind, (changeOutcomes.get(kind) ?? 0) + 1);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${CHANGE_GUESSES} wrong old passwords through the password change in ${seconds.toFixed(1)} s: ${[...changeOutcomes].map(([k, v]) => `${k}: ${v}`).join(', ')}`,
  );
} finally {
  // Also reached when a step above throws, so neither the child process nor its data folder is
  // left behind.
  await server.stop();
}
