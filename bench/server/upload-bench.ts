// Map screen latency of one passenger while a driver uploads car photos of about 5 MB, against the
// same call with nothing else running, and the server's resident memory at its peak; on the
// embedded database and on PostgreSQL, in the demo world.
// Run: npm run bench:upload   BENCH_SECONDS: length of each run (default 10); BENCH_UPLOADERS:
// uploads at a time (default 10, 8 with BENCH_HOSTILE). BENCH_HOSTILE: what an attacker uploads
// instead of camera photos: "avif" (2 KB declaring 10000 × 10000 pixels), "progressive" (a
// progressive JPEG of 8192 × 6144), or the largest that is still decoded: "largest" (a baseline
// JPEG of 8192 × 6144) or "largest-progressive" (a progressive JPEG of 4096 × 3072). PostgreSQL: BENCH_DATABASE_URL (a server where databases may be
// created), else a throwaway cluster when the binaries are installed. BENCH_SERVER_ROOT: another
// checkout to measure (for before/after figures).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import sharp from 'sharp';
import { startCluster } from '../../server/test-support/postgres-cluster.ts';
import {
  baselineJpeg,
  plainAvif,
  progressiveJpeg,
} from '../../server/test-support/hostile-images.ts';
import { PASSENGER_TOKEN, WORLDS } from './world.ts';
import { firstLine, startPostgresServer, stopper } from './child-process.ts';
import type { Tally } from './upload-loop.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] || 10);
const HOSTILE = process.env['BENCH_HOSTILE'];
const UPLOADERS = Number(process.env['BENCH_UPLOADERS'] || (HOSTILE ? 8 : 10));
/** BENCH_MAP_CONNECTIONS: the passenger's calls at a time (1 = one user calling as fast as answered). */
const MAP_CONNECTIONS = Number(process.env['BENCH_MAP_CONNECTIONS'] || 10);
const MAX_UPLOAD = 5 * 1024 * 1024;
const ROOT = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));
const WORLD = WORLDS[0]!;

interface Running {
  base: string;
  pid: number;
  stop: () => Promise<void>;
}

async function startEmbedded(): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'bench-server.ts')],
    {
      env: { ...process.env, BENCH_WORLD: '0', BENCH_SERVER_ROOT: ROOT },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const match = await firstLine(child, /^\{"port":([0-9]+)\}$/);
  return { base: `http://127.0.0.1:${match[1]}/tour`, pid: child.pid!, stop: stopper(child) };
}

/** A camera-sized photo of noise, which compresses badly, just under the upload limit. */
async function bigPhoto(): Promise<Buffer> {
  for (const quality of [90, 85, 80, 70]) {
    const photo = await sharp({
      create: {
        width: 3200,
        height: 2400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality })
      .toBuffer();
    if (photo.length < MAX_UPLOAD) return photo;
  }
  throw new Error('no photo under the upload limit');
}

/** The upload of the run: a camera photo, or what an attacker sends. */
async function uploadedPhoto(): Promise<{ photo: Buffer; what: string }> {
  if (HOSTILE === 'avif')
    return { photo: await plainAvif(10_000, 10_000), what: 'AVIF declaring 10000 × 10000' };
  if (HOSTILE === 'progressive')
    return { photo: await progressiveJpeg(8192, 6144), what: 'progressive JPEG 8192 × 6144' };
  if (HOSTILE === 'largest')
    return { photo: await baselineJpeg(8192, 6144), what: 'baseline JPEG 8192 × 6144' };
  if (HOSTILE === 'largest-progressive')
    return { photo: await progressiveJpeg(4096, 3072), what: 'progressive JPEG 4096 × 3072' };
  if (HOSTILE) throw new Error(`BENCH_HOSTILE is not one of the kinds above: "${HOSTILE}"`);
  return { photo: await bigPhoto(), what: 'camera-sized JPEG' };
}

function residentMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+([0-9]+) kB$/m.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

function mapScreen(base: string): Promise<Result> {
  return autocannon({
    url: `${base}/rest/page/getMapScreen/?nocachestring=1`,
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      Auth: PASSENGER_TOKEN,
    },
    body: '{}',
    verifyBody: (b) => b.includes('"status":"OK"'),
    connections: MAP_CONNECTIONS,
    duration: SECONDS,
  });
}

/** The uploads in a process of their own, from now until the returned function stops them. */
async function startUploads(base: string, photoFile: string): Promise<() => Promise<Tally>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'upload-loop.ts')],
    {
      env: {
        ...process.env,
        UPLOAD_BASE: base,
        UPLOAD_PHOTO: photoFile,
        UPLOADERS: String(UPLOADERS),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await firstLine(child, /^ready$/);
  return async () => {
    const tally = firstLine(child, /^(\{.*\})$/);
    child.kill('SIGTERM');
    return JSON.parse((await tally)[1]!) as Tally;
  };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface Row {
  engine: string;
  alone: Result;
  during: Result;
  tally: Tally;
  idleMiB: number;
  peakMiB: number;
}

async function measure(engine: string, server: Running, photoFile: string): Promise<Row> {
  try {
    const idleMiB = residentMiB(server.pid);
    process.stderr.write(`${engine}: map screen alone for ${SECONDS} s...\n`);
    const alone = await mapScreen(server.base);
    process.stderr.write(`${engine}: map screen during ${UPLOADERS} uploads at a time...\n`);
    let peakMiB = idleMiB;
    const sampler = setInterval(() => (peakMiB = Math.max(peakMiB, residentMiB(server.pid))), 200);
    const stopUploads = await startUploads(server.base, photoFile);
    const during = await mapScreen(server.base);
    const tally = await stopUploads();
    clearInterval(sampler);
    return { engine, alone, during, tally, idleMiB, peakMiB };
  } finally {
    await server.stop();
  }
}

const { photo, what } = await uploadedPhoto();
const photoDir = mkdtempSync(join(tmpdir(), 'trip-upload-bench-'));
const photoFile = join(photoDir, 'upload.bin');
writeFileSync(photoFile, photo);
const rows: Row[] = [await measure('embedded', await startEmbedded(), photoFile)];
let adminUrl = process.env['BENCH_DATABASE_URL'];
const cluster = adminUrl ? undefined : await startCluster();
adminUrl ??= cluster?.url;
try {
  if (adminUrl)
    rows.push(
      await measure(
        'PostgreSQL',
        await startPostgresServer(ROOT, adminUrl, WORLD, {
          ACCOUNT_RATE_LIMIT_MAX: '0',
          PHOTO_RATE_LIMIT_MAX: '0',
        }),
        photoFile,
      ),
    );
  else process.stderr.write('PostgreSQL not installed: embedded database only\n');
} finally {
  await cluster?.stop();
  rmSync(photoDir, { recursive: true, force: true });
}

const pad = (v: string | number, n: number): string => String(v).padStart(n);
console.log(
  `\nserver from ${ROOT}; map screen at ${MAP_CONNECTIONS} connections, ${SECONDS} s; ${UPLOADERS} uploads at a time of a ${what}, ${(photo.length / 1048576).toFixed(2)} MiB\n`,
);
console.log(
  `${'engine'.padEnd(12)}${'map screen'.padEnd(16)}${pad('req/s', 8)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('max ms', 8)}${pad('failed', 8)}`,
);
for (const row of rows) {
  for (const [name, r] of [
    ['alone', row.alone],
    ['during uploads', row.during],
  ] as const) {
    const failed = r.errors + r.timeouts + r.non2xx + r.mismatches;
    console.log(
      `${row.engine.padEnd(12)}${name.padEnd(16)}${pad(r.requests.average.toFixed(0), 8)}${pad(r.latency.p50, 8)}${pad(r.latency.p99, 8)}${pad(r.latency.max, 8)}${pad(failed, 8)}`,
    );
  }
  const { ok, failed, ms } = row.tally;
  console.log(
    `${''.padEnd(12)}uploads stored ${ok} (${(ok / SECONDS).toFixed(1)}/s), failed ${failed}, median ${median(ms).toFixed(0)} ms; ` +
      `p50 ${(row.during.latency.p50 / Math.max(row.alone.latency.p50, 1)).toFixed(1)}x alone; ` +
      `memory ${row.idleMiB.toFixed(0)} → ${row.peakMiB.toFixed(0)} MiB at the peak (+${(row.peakMiB - row.idleMiB).toFixed(0)})`,
  );
}
