// Requests per second and latency of the heavy calls against a route answered from memory, at 50 connections.
// Run: npx tsx bench/server/run-bench.ts   (BENCH_SECONDS sets the length of each run, default 10)
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon, { type Result } from 'autocannon';

interface World {
  base: string;
  passengerToken: string;
  passengerEmail: string;
  password: string;
}

const CONNECTIONS = 50;
const SECONDS = Number(process.env['BENCH_SECONDS'] || 10);

async function startServer(): Promise<{ world: World; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./bench-server.ts', import.meta.url).pathname],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { world: JSON.parse(first) as World, stop: () => child.kill('SIGTERM') };
}

const okBody = (body: string): boolean => body.includes('"status":"OK"');

function headers(token?: string): Record<string, string> {
  const h: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (token) h['Auth'] = token;
  return h;
}

const { world, stop } = await startServer();
try {
  const scenarios: { name: string; run: () => Promise<Result> }[] = [
    {
      name: 'from memory (translation table)',
      run: () =>
        autocannon({
          url: `${world.base}/rest/system/i18n/client_hu_HU/?nocachestring=1`,
          headers: headers(),
          verifyBody: (b) => b.includes('"General"'),
          connections: CONNECTIONS,
          duration: SECONDS,
        }),
    },
    {
      name: 'login',
      run: () =>
        autocannon({
          url: `${world.base}/rest/user/login/?nocachestring=1`,
          method: 'POST',
          headers: headers(),
          body: JSON.stringify({ email: world.passengerEmail, pwd: world.password }),
          verifyBody: okBody,
          connections: CONNECTIONS,
          duration: SECONDS,
        }),
    },
    {
      name: 'travel screen',
      run: () =>
        autocannon({
          url: `${world.base}/rest/page/travelScreen/?nocachestring=1`,
          method: 'POST',
          headers: headers(world.passengerToken),
          body: '{}',
          verifyBody: okBody,
          connections: CONNECTIONS,
          duration: SECONDS,
        }),
    },
    {
      name: 'map screen',
      run: () =>
        autocannon({
          url: `${world.base}/rest/page/getMapScreen/?nocachestring=1`,
          method: 'POST',
          headers: headers(world.passengerToken),
          body: '{}',
          verifyBody: okBody,
          connections: CONNECTIONS,
          duration: SECONDS,
        }),
    },
  ];

  const results: { name: string; r: Result }[] = [];
  for (const s of scenarios) {
    process.stderr.write(`running ${s.name} for ${SECONDS} s...\n`);
    results.push({ name: s.name, r: await s.run() });
  }

  const memory = results[0]!.r;
  const pad = (v: string | number, n: number): string => String(v).padStart(n);
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s each, embedded database in a temporary folder\n`,
  );
  console.log(
    `${'call'.padEnd(34)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('req/s vs memory', 17)}${pad('p50 vs memory', 15)}`,
  );
  for (const { name, r } of results) {
    const failed = r.errors + r.timeouts + r.non2xx + r.mismatches;
    console.log(
      `${name.padEnd(34)}${pad(r.requests.average.toFixed(0), 10)}${pad(r.latency.p50, 9)}${pad(r.latency.p99, 9)}${pad(failed, 8)}` +
        `${pad((r.requests.average / memory.requests.average).toFixed(3), 17)}${pad((r.latency.p50 / Math.max(memory.latency.p50, 1)).toFixed(1) + 'x', 15)}`,
    );
  }
} finally {
  stop();
}
