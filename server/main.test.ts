/*
 * Runs the server as a child process through its start script and judges it by its output and its
 * HTTP answers. startMain resolves at the listening line with the process, its port and its
 * output; login talks to that port, and stop waits until the process has ended. A case stops its
 * server before it removes the data folder or database underneath. The demo seed case for each
 * backend differs: it starts the server with startServer and reads the users table directly.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { backends, postgresBackend, startServer } from './test-support/test-server.ts';

/**
 * The output is a function because it keeps growing after the start; a call returns everything
 * printed so far.
 */
interface Started {
  child: ChildProcess;
  port: number;
  stdout: () => string;
}

const ROOT = join(import.meta.dirname, '..');

/**
 * Starts the server as `npm start` does once the client is built (bundled from these sources),
 * and waits for its listening line.
 */
function startMain(env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system pick a free port, which is read back from the listening line. The
  // caller's settings come last and so win over both the defaults here and the inherited
  // environment.
  const child = spawn('bash', ['scripts/run-server.sh'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The search runs over everything received so far, because one chunk may hold only part of
      // the line or other lines before it.
      const match = /^Trip server listening on http:\/\/localhost:([0-9]+)$/m.exec(out);
      if (match) resolve({ child, port: Number(match[1]), stdout: () => out });
    });
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // An exit before the listening line rejects with the collected output, which the WORKERS case
    // matches against. After the promise has resolved, this reject has no effect, so a normal stop
    // does no harm.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}${err}`)));
  });
}

/**
 * Needs a child that is still running, since an exit that has already happened is not reported
 * again. The listener is attached before the signal is sent.
 */
function stop(s: Started): Promise<void> {
  return new Promise((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

/**
 * Returns the body whatever the HTTP status is; callers tell success from refusal by its members.
 */
async function login(port: number, email: string, pwd: string): Promise<Record<string, unknown>> {
  const res = await fetch(`http://127.0.0.1:${port}/tour/rest/user/login/?nocachestring=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify({ email, pwd }),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('the server as npm start runs it', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'trip-main-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('seeds an empty data folder once, keeps its data across restarts, and prints one listening line', async () => {
    const first = await startMain({ DATA_DIR: dataDir, DEMO_PASSWORD: 'proba-jelszo' });
    try {
      // The server prints the demo password before it starts listening, so the line is already in
      // the output when startMain resolves.
      const lines = first.stdout().trim().split('\n');
      assert.equal(lines.filter((l) => l.startsWith('Trip server listening on')).length, 1);
      assert.ok(
        lines.some((l) => l.includes('proba-jelszo')),
        'the demo password is printed when seeded',
      );
      assert.ok(first.port > 0);
      assert.equal(
        (await login(first.port, 'kiss.marta@example.com', 'proba-jelszo'))['userType'],
        'passenger',
      );
    } finally {
      await stop(first);
    }
    // The second start gets another password on the same folder: seeding again would print it, and
    // the login with the first password shows that the old users are still there.
    const second = await startMain({ DATA_DIR: dataDir, DEMO_PASSWORD: 'masik-jelszo' });
    try {
      assert.ok(
        !second.stdout().includes('masik-jelszo'),
        'nothing is seeded into a database that has users',
      );
      assert.equal(
        (await login(second.port, 'kiss.marta@example.com', 'proba-jelszo'))['status'],
        'OK',
      );
    } finally {
      await stop(second);
    }
  });

  it('finds the files beside its sources: the database thread, the texts, the terms, the atlas', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trip-main-files-'));
    const s = await startMain({ DATA_DIR: dir, DEMO_SEED: 'off' });
    try {
      // Each path is paired with a fragment that its real content must hold, so a 200 with some
      // other page does not pass.
      const cases: [path: string, expected: string][] = [
        ['/tour/rest/system/i18n/client_hu_HU/', '"General'],
        ['/tour/images/doc/aff.html', '<html'],
        ['/tour/map/borders', '"FeatureCollection"'],
        ['/tour/map/water', '"FeatureCollection"'],
      ];
      for (const [path, expected] of cases) {
        const res = await fetch(`http://127.0.0.1:${s.port}${path}`);
        assert.equal(res.status, 200, path);
        assert.ok((await res.text()).includes(expected), path);
      }
    } finally {
      await stop(s);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('seeds nothing with DEMO_SEED=off', async () => {
    // A folder of its own is needed: users kept from a seeded run could log in whatever DEMO_SEED
    // says.
    const dir = mkdtempSync(join(tmpdir(), 'trip-main-off-'));
    const s = await startMain({ DATA_DIR: dir, DEMO_SEED: 'off' });
    try {
      assert.notEqual(
        (await login(s.port, 'kiss.marta@example.com', 'utazas2026'))['status'],
        'OK',
      );
    } finally {
      await stop(s);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const backend of backends()) {
  describe(`demo seed (${backend.name})`, () => {
    it('goes only into the embedded database', async () => {
      const s = await startServer(backend, { demoPassword: 'x1234' });
      try {
        const users = await s.app.tripDb!.selectFrom('users').select('id').execute();
        // The comparison works both ways: PGlite must have users, and another backend must have
        // none although a demo password was given.
        assert.equal(users.length > 0, backend.name === 'PGlite');
      } finally {
        await s.close();
      }
    });
  });
}

describe('the server as npm start runs it, with WORKERS', () => {
  it('refuses several workers on the embedded database with a clear message', async () => {
    // The child must end without a listening line; main prints the message of a settings error to
    // stderr, and startMain puts that text into its rejection.
    await assert.rejects(
      startMain({ WORKERS: '2', DATABASE_URL: '' }),
      /WORKERS above 1 needs DATABASE_URL/,
    );
  });

  // Without a PostgreSQL backend the case is skipped, which is what makes the non-null assertion
  // inside it hold.
  const postgres = postgresBackend();
  it('starts that many processes on one port on PostgreSQL', { skip: !postgres }, async () => {
    const { databaseUrl, drop } = await postgres!.prepare();
    const s = await startMain({ WORKERS: '2', DATABASE_URL: databaseUrl! });
    try {
      const lines = s.stdout().trim().split('\n');
      // Both workers report their port, but the primary prints the line for the first report only.
      assert.equal(lines.filter((l) => l.startsWith('Trip server listening on')).length, 1);
      // Round robin hands the connections to both processes; each answers from the shared database.
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => login(s.port, 'nobody@example.com', 'abcd')),
      );
      assert.ok(replies.every((r) => r['status'] === 'ERROR' && typeof r['msg'] === 'string'));
    } finally {
      // The processes go first, so that the database is dropped after its users have gone.
      await stop(s);
      await drop();
    }
  });
});
