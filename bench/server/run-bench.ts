// Requests per second and latency of the hot calls against a route answered from memory, 50 connections,
// on the embedded database and on PostgreSQL (1 and 4 server processes), in the demo world and at 10,000 users.
// Run: npm run bench:server   BENCH_SECONDS: length of each run (default 10).
// PostgreSQL: BENCH_DATABASE_URL (a server where databases may be created), else a throwaway cluster when
// the binaries are installed. BENCH_SERVER_ROOT: another checkout to measure (for before/after figures).
// BENCH_ONLY and BENCH_WORKERS narrow the run (see below); BENCH_CPU_PROF_DIR profiles the measured servers.
// BENCH_NODE_FLAGS: node flags of the embedded server (e.g. those scripts/run-server.sh gives it).
// BENCH_LOAD_THREADS: threads of the load generator for a run of all 50 connections (default 4).
import { join, resolve } from 'node:path';
import autocannon, { type Options, type Result } from 'autocannon';
import { post, replyCheck } from './bench-calls.ts';
import { startCluster } from '../../server/test-support/postgres-cluster.ts';
import {
  BENCH_PASSWORD,
  DRIVER_TOKEN,
  PASSENGER_TOKEN,
  passengerEmail,
  WORLDS,
  type WorldSpec,
} from './world.ts';
import { startEmbeddedServer, startPostgresServer, type RunningServer } from './child-process.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env['BENCH_SECONDS'] || 10);
const ROOT = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));
// One thread reads no more than a few hundred replies of 600 kB a second, fewer than one server
// process writes: the load comes from threads in proportion to a run's connections.
const LOAD_THREADS = Number(process.env['BENCH_LOAD_THREADS'] || 4);

function scenarios(
  base: string,
  world: WorldSpec,
): { name: string; options: Options; connections?: number }[] {
  return [
    // The yardstick: a call answered from memory with a small reply, as the start-up messages are.
    {
      name: 'trivial (start-up messages)',
      options: post(base, '/rest/userMessages/getMessages/', { version: '1.0.0' }),
    },
    { name: 'map screen', options: post(base, '/rest/page/getMapScreen/', {}, PASSENGER_TOKEN) },
    {
      name: 'travel screen, passenger',
      options: post(base, '/rest/page/travelScreen/', {}, PASSENGER_TOKEN),
    },
    {
      // As phones ask for it: the kept compressed pieces, about 70 kB for 2,000 drivers.
      name: 'travel screen, passenger, gzip',
      options: post(base, '/rest/page/travelScreen/', {}, PASSENGER_TOKEN, {
        'Accept-Encoding': 'gzip',
      }),
    },
    {
      name: 'travel screen, driver',
      options: post(base, '/rest/page/travelScreen/', {}, DRIVER_TOKEN),
    },
    {
      name: 'travel screen, driver, gzip',
      options: post(base, '/rest/page/travelScreen/', {}, DRIVER_TOKEN, {
        'Accept-Encoding': 'gzip',
      }),
    },
    {
      name: 'travel screen, passenger, one call at a time',
      options: post(base, '/rest/page/travelScreen/', {}, PASSENGER_TOKEN),
      connections: 1,
    },
    {
      name: 'login',
      options: post(base, '/rest/user/login/', {
        email: passengerEmail(world),
        pwd: BENCH_PASSWORD,
      }),
    },
    {
      name: 'translation table (9 kB, from memory)',
      options: {
        url: `${base}/rest/system/i18n/client_hu_HU/?nocachestring=1`,
        headers: { Accept: 'application/json' },
        verifyBody: replyCheck('translation-table'),
      },
    },
  ];
}

interface Row {
  setup: string;
  call: string;
  r: Result;
  ratio?: number;
}

const rows: Row[] = [];

/** Waits until the database has worked off what the last run left queued, so that runs do not overlap. */
async function drain(base: string): Promise<void> {
  const options = post(base, '/rest/page/getMapScreen/', {}, PASSENGER_TOKEN);
  await fetch(options.url, { method: 'POST', headers: options.headers, body: options.body });
}
function run(options: Options, connections = CONNECTIONS): Promise<Result> {
  const workers = Math.max(1, Math.round((LOAD_THREADS * connections) / CONNECTIONS));
  return autocannon({
    ...options,
    connections,
    duration: SECONDS,
    ...(workers > 1 ? { workers } : {}),
  });
}

async function measure(setup: string, server: RunningServer, world: WorldSpec): Promise<void> {
  try {
    let trivial = 0;
    for (const s of scenarios(server.base, world)) {
      process.stderr.write(`${setup}: ${s.name} for ${SECONDS} s...\n`);
      const r = await run(s.options, s.connections);
      await drain(server.base);
      if (rows.filter((x) => x.setup === setup).length === 0) trivial = r.requests.average;
      rows.push({ setup, call: s.name, r, ratio: r.requests.average / trivial });
    }
    // The trivial route while the map and travel screens take the server's full load.
    process.stderr.write(`${setup}: trivial under load for ${SECONDS} s...\n`);
    const [, , underLoad] = await Promise.all([
      run(scenarios(server.base, world)[1]!.options, CONNECTIONS / 2),
      run(scenarios(server.base, world)[2]!.options, CONNECTIONS / 2),
      run(scenarios(server.base, world)[0]!.options, 10),
    ]);
    rows.push({ setup, call: 'trivial while map+travel at full load (10 conns)', r: underLoad });
  } finally {
    await server.stop();
  }
}

// BENCH_ONLY: run the setups whose name holds this text; BENCH_WORKERS: process counts on PostgreSQL.
const only = process.env['BENCH_ONLY'] ?? '';
const WORKER_COUNTS = (process.env['BENCH_WORKERS'] || '1,4').split(',').map(Number);
const wanted = (setup: string): boolean => only === '' || setup.includes(only);

for (const [i, world] of WORLDS.entries()) {
  const setup = `embedded, ${world.name}`;
  if (wanted(setup)) await measure(setup, await startEmbeddedServer(ROOT, i), world);
}

let adminUrl = process.env['BENCH_DATABASE_URL'];
const cluster = adminUrl ? undefined : await startCluster();
adminUrl ??= cluster?.url;
if (!adminUrl) process.stderr.write('PostgreSQL not installed: embedded database only\n');
try {
  for (const workers of adminUrl ? WORKER_COUNTS : []) {
    for (const world of WORLDS) {
      const setup = `PostgreSQL, ${workers} worker${workers > 1 ? 's' : ''}, ${world.name}`;
      if (wanted(setup))
        await measure(
          setup,
          await startPostgresServer(ROOT, adminUrl!, world, { WORKERS: String(workers) }),
          world,
        );
    }
  }
} finally {
  await cluster?.stop();
}

const pad = (v: string | number, n: number): string => String(v).padStart(n);
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per call, server from ${ROOT}\n`);
let last = '';
for (const { setup, call, r, ratio } of rows) {
  if (setup !== last) {
    console.log(`\n${setup}`);
    console.log(
      `  ${'call'.padEnd(50)}${pad('req/s', 9)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('failed', 8)}${pad('ratio', 8)}`,
    );
    last = setup;
  }
  const failed = r.errors + r.timeouts + r.non2xx + r.mismatches;
  if (r.requests.total === 0) {
    console.log(`  ${call.padEnd(50)}  no reply within the run (${r.requests.sent} sent)`);
    continue;
  }
  console.log(
    `  ${call.padEnd(50)}${pad(r.requests.average.toFixed(0), 9)}${pad(r.latency.p50, 8)}${pad(r.latency.p99, 8)}${pad(failed, 8)}${pad(ratio === undefined ? '' : ratio.toFixed(3), 8)}`,
  );
}
