// Cost of the gazetteer at server start. Each run is two fresh processes: one reads the gazetteer
// alone, one builds the whole server (on an in-memory embedded database, or on the PostgreSQL
// that BENCH_DATABASE_URL names) as a real start does, reading the gazetteer while the database
// opens. Prints the medians of both times, of the heap and of the resident memory of the ready
// server after a full collection, and the count of settlements.
// Run: node --import tsx bench/gazetteer-load.ts [runs]
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

type Sample = Record<'settlements' | 'ms' | 'heapMiB' | 'rssMiB', number>;

const MiB = 2 ** 20;

async function gazetteerAlone(): Promise<Sample> {
  const { loadGazetteer } = await import('../server/gazetteer/gazetteer.ts');
  const t = performance.now();
  const g = await loadGazetteer();
  const ms = performance.now() - t;
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { settlements: g.settlements.length, ms, heapMiB: heapUsed / MiB, rssMiB: rss / MiB };
}

async function wholeServer(): Promise<Sample> {
  const { buildServer } = await import('../server/app.ts');
  const { defaultConfig } = await import('../server/config.ts');
  const t = performance.now();
  const app = await buildServer({
    ...defaultConfig,
    dataDir: undefined,
    databaseUrl: process.env['BENCH_DATABASE_URL'],
    demoPassword: undefined,
    logLevel: 'silent',
  });
  await app.ready();
  const ms = performance.now() - t;
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  await app.close();
  return { settlements: 0, ms, heapMiB: heapUsed / MiB, rssMiB: rss / MiB };
}

const mode = process.argv[process.argv.indexOf('--child') + 1];
if (mode === 'gazetteer' || mode === 'server') {
  const sample = await (mode === 'gazetteer' ? gazetteerAlone() : wholeServer());
  process.stdout.write(JSON.stringify(sample));
} else {
  const runs = Number(process.argv[2] ?? 5);
  const run = (what: string): Sample =>
    JSON.parse(
      execFileSync(
        process.execPath,
        ['--import', 'tsx', '--expose-gc', fileURLToPath(import.meta.url), '--child', what],
        { encoding: 'utf8' },
      ),
    ) as Sample;
  const alone: Sample[] = [];
  const server: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    alone.push(run('gazetteer'));
    server.push(run('server'));
  }
  const median = (samples: Sample[], key: keyof Sample) =>
    Math.round([...samples.map((s) => s[key])].sort((a, b) => a - b)[Math.floor(runs / 2)]!);
  console.log(
    `settlements ${alone[0]!.settlements}; medians of ${runs} cold starts: ` +
      `gazetteer alone ${median(alone, 'ms')} ms (heap ${median(alone, 'heapMiB')} MiB, rss ${median(alone, 'rssMiB')} MiB); ` +
      `server ready ${median(server, 'ms')} ms (heap ${median(server, 'heapMiB')} MiB, rss ${median(server, 'rssMiB')} MiB)`,
  );
}
