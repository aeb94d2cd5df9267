// Resident memory of the embedded trip server as `npm start` runs it (the server process with its
// database thread and any process it starts): at rest with the demo world after a user's visit of
// every screen, and at 10,000 users at the peak of the travel and map screens' load and after it.
// Run: npx tsx bench/server/memory-bench.ts (after `npm run build`, whose client the server serves)
// BENCH_SECONDS: length of the load (default 20); BENCH_SETTLE_SECONDS: quiet time before a reading
// at rest (default 15); BENCH_ONLY: setups whose name holds the text; BENCH_SERVER_ROOT: another
// checkout (one without scripts/run-server.sh is run as it used to be: node --import tsx server/main.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { sql, type Kysely } from 'kysely';
import { firstLine, stopper } from './child-process.ts';
import { treeRss } from './process-memory.ts';
import { DRIVER_TOKEN, PASSENGER_TOKEN, seedStatements, WORLDS, BENCH_PASSWORD } from './world.ts';

const ROOT = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));
const SECONDS = Number(process.env['BENCH_SECONDS'] || 20);
const SETTLE_SECONDS = Number(process.env['BENCH_SETTLE_SECONDS'] || 15);
const only = process.env['BENCH_ONLY'] ?? '';
const MiB = 2 ** 20;
const load = (path: string) => import(pathToFileURL(join(ROOT, path)).href);

interface Server {
  base: string;
  pid: number;
  stop: () => Promise<void>;
}

/** The server of ROOT on the data folder, started the way `npm start` starts it once the client is built. */
async function startServer(dataDir: string, env: Record<string, string>): Promise<Server> {
  const runScript = join(ROOT, 'scripts', 'run-server.sh');
  const [command, args] = existsSync(runScript)
    ? ['bash', [runScript]]
    : [process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')]];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const match = await firstLine(child, /listening on http:\/\/localhost:([0-9]+)/);
  return { base: `http://127.0.0.1:${match[1]}/tour`, pid: child.pid!, stop: stopper(child) };
}

/** A data folder holding the world, made by the server code of ROOT and closed again. */
async function seededDataFolder(worldIndex: number): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trip-memory-'));
  const { openDatabase, migrateToLatest } = await load('server/db/database.ts');
  const { hashPassword } = await load('server/auth/password-hasher.ts');
  const { db } = (await openDatabase({ dataDir })) as { db: Kysely<unknown> };
  await migrateToLatest(db);
  const pwdHash = (await hashPassword(BENCH_PASSWORD)) as string;
  for (const statement of seedStatements(WORLDS[worldIndex]!, pwdHash)) {
    await sql.raw(statement).execute(db);
  }
  await db.destroy();
  return dataDir;
}

async function call(base: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers['Auth'] = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** What one person's phone asks for from the start to a look at every tab. */
async function visitEveryScreen(base: string, email: string, password: string): Promise<void> {
  await call(base, '/rest/system/i18n/client_hu_HU/');
  await call(base, '/rest/userMessages/getMessages/', { version: '1.0.0' });
  const login = (await call(base, '/rest/user/login/', { email, pwd: password })) as {
    appSessionId?: string;
  };
  const token = login.appSessionId;
  if (!token) throw new Error(`login of ${email} failed: ${JSON.stringify(login)}`);
  await call(base, '/rest/page/getMapScreen/', {}, token);
  await call(base, '/map/borders');
  await call(base, '/map/water');
  await call(base, '/map/places?north=48.6&south=45.7&east=22.9&west=16.1&zoom=7');
  await call(base, '/map/places?north=47.6&south=47.4&east=21.7&west=21.5&zoom=12');
  await call(base, '/maps/api/place/autocomplete/json?input=Deb');
  await call(base, '/rest/page/travelScreen/', {}, token);
  await call(base, '/rest/user/getUserData/', {}, token);
}

const pause = (seconds: number): Promise<void> =>
  new Promise((done) => setTimeout(done, seconds * 1000));

/** Samples the server's memory while the work runs; the highest reading. */
async function peakWhile(pid: number, work: Promise<unknown>): Promise<number> {
  let peak = treeRss(pid);
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, treeRss(pid));
      await pause(0.2);
    }
  })();
  try {
    await work;
  } finally {
    running = false;
    await sampling;
  }
  return peak;
}

function travelLoad(base: string): Promise<Result[]> {
  const post = (path: string, token: string, connections: number) =>
    autocannon({
      url: `${base}${path}?nocachestring=1`,
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Accept-Encoding': 'gzip',
        'Content-Type': 'application/json; charset=utf-8',
        Auth: token,
      },
      body: '{}',
      connections,
      duration: SECONDS,
    });
  return Promise.all([
    post('/rest/page/travelScreen/', PASSENGER_TOKEN, 20),
    post('/rest/page/travelScreen/', DRIVER_TOKEN, 10),
    post('/rest/page/getMapScreen/', PASSENGER_TOKEN, 20),
  ]);
}

interface Row {
  setup: string;
  reading: string;
  bytes: number;
}
const rows: Row[] = [];

/** Lets the server go quiet, then reads it: the figure the at-rest goal is about. */
async function readAtRest(setup: string, pid: number): Promise<void> {
  await pause(SETTLE_SECONDS);
  rows.push({ setup, reading: `at rest (${SETTLE_SECONDS} s later)`, bytes: treeRss(pid) });
}

/** The demo world that a first start seeds, a visit of every screen, then quiet. */
async function demoAtRest(setup: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trip-memory-'));
  const password = 'memory-bench-demo';
  const server = await startServer(dataDir, { DEMO_PASSWORD: password, LOG_LEVEL: 'warn' });
  try {
    rows.push({ setup, reading: 'just started', bytes: treeRss(server.pid) });
    const { DEMO_EXAMPLE_EMAIL } = await load('server/seed/demo-seed.ts');
    await visitEveryScreen(server.base, DEMO_EXAMPLE_EMAIL as string, password);
    rows.push({ setup, reading: 'after a visit of every screen', bytes: treeRss(server.pid) });
    await readAtRest(setup, server.pid);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The 10,000 users' world under the travel and map screens' load, then quiet. */
async function bigWorldUnderLoad(setup: string): Promise<void> {
  const dataDir = await seededDataFolder(1);
  const server = await startServer(dataDir, {
    DEMO_SEED: 'off',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '0',
    ACCOUNT_RATE_LIMIT_MAX: '0',
  });
  try {
    rows.push({ setup, reading: 'just started', bytes: treeRss(server.pid) });
    const results: Result[] = [];
    const peak = await peakWhile(
      server.pid,
      travelLoad(server.base).then((r) => results.push(...r)),
    );
    const replies = results.reduce((sum, r) => sum + r.requests.total, 0);
    const failed = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
    if (replies === 0 || failed > 0) throw new Error(`load: ${replies} replies, ${failed} failed`);
    rows.push({
      setup,
      reading: `peak under load (${SECONDS} s, ${replies} replies)`,
      bytes: peak,
    });
    await readAtRest(setup, server.pid);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const setups: [string, (setup: string) => Promise<void>][] = [
  ['demo world', demoAtRest],
  ['10,000 users, travel load', bigWorldUnderLoad],
];
for (const [setup, measure] of setups) if (setup.includes(only)) await measure(setup);

console.log(`\nEmbedded server's resident memory (process tree), server from ${ROOT}\n`);
for (const { setup, reading, bytes } of rows) {
  console.log(
    `  ${setup.padEnd(28)}${reading.padEnd(44)}${(bytes / MiB).toFixed(0).padStart(6)} MiB`,
  );
}
