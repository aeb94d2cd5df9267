import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { freshDatabase } from '../../server/test-support/fresh-database.ts';
import { BENCH_PASSWORD, seedStatements, type WorldSpec } from './world.ts';

/** The first line of the child's output that matches, e.g. the one naming its port. */
export function firstLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  const lines = createInterface({ input: child.stdout! });
  return new Promise((found, reject) => {
    lines.on('line', (line) => {
      const match = pattern.exec(line);
      if (match) found(match);
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

/** Ends the child and waits until it has gone. */
export function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}

export async function withClient<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** BENCH_CPU_PROF_DIR: the measured server writes a CPU profile there when it stops (node --cpu-prof). */
export function profileArgs(): string[] {
  const dir = process.env['BENCH_CPU_PROF_DIR'];
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

export interface RunningServer {
  base: string;
  stop: () => Promise<void>;
}

/** BENCH_NODE_FLAGS: node flags of the embedded server (e.g. those scripts/run-server.sh gives it). */
const NODE_FLAGS = (process.env['BENCH_NODE_FLAGS'] ?? '').split(' ').filter(Boolean);

/** The embedded trip server of `root` in a child process, seeded with BENCH_WORLDS[worldIndex]. */
export async function startEmbeddedServer(
  root: string,
  worldIndex: number,
): Promise<RunningServer> {
  const child = spawn(
    process.execPath,
    [
      ...NODE_FLAGS,
      ...profileArgs(),
      '--import',
      'tsx',
      join(import.meta.dirname, 'bench-server.ts'),
    ],
    {
      env: { ...process.env, BENCH_WORLD: String(worldIndex), BENCH_SERVER_ROOT: root },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const match = await firstLine(child, /^\{"port":([0-9]+)\}$/);
  return { base: `http://127.0.0.1:${match[1]}/tour`, stop: stopper(child) };
}

export interface PostgresServer {
  base: string;
  pid: number;
  /** The fresh database it serves. */
  databaseUrl: string;
  stop: () => Promise<void>;
}

/**
 * The trip server of `root` on a fresh database of `adminUrl`, seeded with `world`; the database
 * is dropped when it stops.
 */
export async function startPostgresServer(
  root: string,
  adminUrl: string,
  world: WorldSpec,
  env: Record<string, string>,
): Promise<PostgresServer> {
  const database = await freshDatabase(adminUrl, 'trip_bench');
  const child = spawn(
    process.execPath,
    [...profileArgs(), '--import', 'tsx', join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: database.databaseUrl,
        PORT: '0',
        HOST: '127.0.0.1',
        RATE_LIMIT_MAX: '1000000',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const match = await firstLine(child, /listening on http:\/\/localhost:([0-9]+)/);
  const { hashPassword } = (await import(join(root, 'server', 'auth', 'password-hasher.ts'))) as {
    hashPassword: (p: string) => Promise<string>;
  };
  const pwdHash = await hashPassword(BENCH_PASSWORD);
  await withClient(database.databaseUrl, async (c) => {
    for (const statement of seedStatements(world, pwdHash)) await c.query(statement);
  });
  const stop = stopper(child);
  return {
    base: `http://127.0.0.1:${match[1]}/tour`,
    pid: child.pid!,
    databaseUrl: database.databaseUrl,
    stop: async () => {
      await stop();
      await database.drop();
    },
  };
}
