// A throwaway PostgreSQL cluster of one test's own, for tests that stop or restart the database.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The promise form rejects when a tool exits with a failure, so a failed initdb or start fails
 * startCluster too.
 */
const run = promisify(execFile);
const PG_ROOT = '/usr/lib/postgresql';

function binDir(): string | undefined {
  if (!existsSync(PG_ROOT)) return undefined;
  // Version directories are compared as numbers, since as text "9" would sort after "16"; the
  // highest one that holds a pg_ctl is used.
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  const last = versions.at(-1);
  return last ? join(PG_ROOT, last, 'bin') : undefined;
}

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only once the
 * socket is closed, so that PostgreSQL can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Cluster {
  url: string;
  restart(): Promise<void>;
  /** Stops the server (as an operator does, ending the connections) until resume. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Undefined when no PostgreSQL binaries are installed. */
export async function startCluster(): Promise<Cluster | undefined> {
  const bin = binDir();
  if (!bin) return undefined;
  // initdb and the server refuse to run as root, so a root process runs each tool as the postgres
  // user through runuser.
  const asRoot = process.getuid?.() === 0;
  const pgUser = asRoot ? Number((await run('id', ['-u', 'postgres'])).stdout.trim()) : undefined;
  const pg = (tool: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args])
      : run(join(bin, tool), args);
  const dir = mkdtempSync(join(tmpdir(), 'trip-pg-fault-'));
  chmodSync(dir, 0o755);
  // initdb, the log and the socket all write into this directory as postgres, which root's own
  // directory would not allow; -1 leaves the group alone.
  if (pgUser !== undefined) chownSync(dir, pgUser, -1);
  const port = await freePort();
  const data = join(dir, 'data');
  // The port and socket directory are given only on the command line, so restart and resume must
  // pass these same options for url to stay valid.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  await pg('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  await pg('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: async () => {
      await pg('pg_ctl', [
        '-D',
        data,
        '-l',
        join(dir, 'log'),
        '-w',
        '-m',
        'fast',
        '-o',
        options,
        'restart',
      ]);
    },
    halt: async () => {
      await pg('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop']);
    },
    resume: async () => {
      await pg('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
    },
    stop: async () => {
      // An immediate stop skips the orderly shutdown, as the data is deleted next. The error is
      // swallowed because pg_ctl fails when the server is already halted, and the directory must
      // go all the same.
      await pg('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
