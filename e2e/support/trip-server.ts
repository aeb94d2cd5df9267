import { ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A trip server of its own for one test worker: fresh database, the test build of the client. */
export interface TripServer {
  /** Where the client is served, e.g. http://localhost:41234 */
  readonly origin: string;
  /** The API base URL, origin + "/tour". */
  readonly baseUrl: string;
  stop(): Promise<void>;
  /** Ends the server at once, open connections and all, as a crash or a pulled cable would. */
  kill(): Promise<void>;
}

/** Servers still running; a test worker that dies mid-test must not leave them behind. */
const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((child) => child.kill('SIGKILL')));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startTripServer(env: Record<string, string> = {}): Promise<TripServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trip-e2e-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      CLIENT_DIR: process.env['E2E_CLIENT_DIR'] ?? 'dist/e2e/browser',
      DEMO_SEED: 'off',
      RATE_LIMIT_MAX: '100000',
      ACCOUNT_RATE_LIMIT_MAX: '0',
      PHOTO_RATE_LIMIT_MAX: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`trip server did not start:\n${output}`)),
      60_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Trip server listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`trip server exited with ${code}:\n${output}`));
    });
  });
  const origin = `http://localhost:${port}`;
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  return {
    origin,
    baseUrl: `${origin}/tour`,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}
