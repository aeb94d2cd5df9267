// A driver's travel screen, plain and gzipped as phones ask for it, with a few joined passengers
// (the demo-sized world, 5) and with many (300), on the embedded database, 50 connections; and
// what the gzipped reply weighs on the wire.
// Run: npx tsx bench/server/driver-travel.ts   BENCH_SECONDS: length of each run (default 10);
// BENCH_SERVER_ROOT: another checkout to measure; BENCH_NODE_FLAGS: node flags of the server.
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { post } from './bench-calls.ts';
import { startEmbeddedServer } from './child-process.ts';
import { BENCH_WORLDS, DRIVER_TOKEN, MANY_PASSENGERS_WORLD } from './world.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env['BENCH_SECONDS'] || 10);
const ROOT = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));

/** The reply's bytes as they come over the wire, not unpacked. */
function wireBytes(options: Options): Promise<number> {
  return new Promise((done, fail) => {
    const call = request(options.url, {
      method: 'POST',
      headers: options.headers as Record<string, string>,
    });
    call.on('response', (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => done(bytes));
    });
    call.on('error', fail);
    call.end(options.body);
  });
}

const worlds = [0, BENCH_WORLDS.indexOf(MANY_PASSENGERS_WORLD)];
const lines: string[] = [];
for (const world of worlds) {
  const server = await startEmbeddedServer(ROOT, world);
  try {
    for (const gzip of [false, true]) {
      const options = post(
        server.base,
        '/rest/page/travelScreen/',
        {},
        DRIVER_TOKEN,
        gzip ? { 'Accept-Encoding': 'gzip' } : {},
      );
      const bytes = await wireBytes(options);
      const r = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
      const failed = r.errors + r.timeouts + r.non2xx + r.mismatches;
      const call = `${BENCH_WORLDS[world]!.name}, ${gzip ? 'gzip' : 'plain'}`;
      lines.push(
        `  ${call.padEnd(46)}${r.requests.average.toFixed(0).padStart(8)}${String(r.latency.p50).padStart(8)}${String(r.latency.p99).padStart(8)}${String(failed).padStart(8)}${String(bytes).padStart(10)}`,
      );
    }
  } finally {
    await server.stop();
  }
}
console.log(
  `\nA driver's travel screen, ${CONNECTIONS} connections, ${SECONDS} s, server from ${ROOT}\n`,
);
console.log(
  `  ${'world, reply'.padEnd(46)}${'req/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'failed'.padStart(8)}${'wire B'.padStart(10)}`,
);
for (const line of lines) console.log(line);
