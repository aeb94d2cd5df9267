/*
 * Starts the real application on a loopback port over a chosen database and gives tests a small
 * HTTP client for it. A backend prepares a database and hands back the way to remove it; the
 * server is then built on it and listens, and closing undoes both in reverse order. Suites loop
 * over the available backends, so the same cases run on each.
 */
import { buildServer, type BuildOptions, type TripServer } from '../app.ts';
import { defaultConfig, type ServerConfig } from '../config.ts';
import { freshDatabase } from './fresh-database.ts';

export interface Backend {
  name: string;
  /** A fresh, empty database for one suite; the returned function removes it. */
  prepare(): Promise<{ databaseUrl?: string; drop: () => Promise<void> }>;
}

const embedded: Backend = {
  name: 'PGlite',
  // Gives no databaseUrl, so the server is built with it undefined and there is nothing to drop.
  prepare: async () => ({ drop: async () => {} }),
};

function postgres(adminUrl: string): Backend {
  return { name: 'PostgreSQL', prepare: () => freshDatabase(adminUrl) };
}

/** The embedded database always; a PostgreSQL server as well when TEST_DATABASE_URL names one. */
export function backends(): Backend[] {
  const url = process.env['TEST_DATABASE_URL'];
  return url ? [embedded, postgres(url)] : [embedded];
}

/** The PostgreSQL server of TEST_DATABASE_URL, for what the embedded database cannot show. */
export function postgresBackend(): Backend | undefined {
  return backends().find((b) => b.name === 'PostgreSQL');
}

export interface Reply {
  http: number;
  body: Record<string, unknown>;
}

export interface TestServer {
  app: TripServer;
  base: string;
  /** A POST as the client sends it: JSON headers, the cache-breaking query, "Auth" when given. */
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  get(path: string): Promise<Response>;
  close(): Promise<void>;
}

export async function startServer(
  backend: Backend,
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const { databaseUrl, drop } = await backend.prepare();
  // The overrides are spread last, so a test can replace any of these settings. The limits are
  // high so that bursts of test requests do not run into them.
  const app = await buildServer(
    {
      ...defaultConfig,
      databaseUrl,
      dataDir: undefined,
      demoPassword: undefined,
      rateLimitMax: 10_000,
      accountRateLimitMax: 10_000,
      photoRateLimitMax: 100_000,
      messageRateLimitMax: 100_000,
      logLevel: 'silent',
      ...overrides,
    },
    options,
  );
  // Port 0 gives each server a port of its own, so several can run at once.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}/tour`;
  return {
    app,
    base,
    async post(path, body, token) {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
      };
      if (token) headers['Auth'] = token;
      const sep = path.includes('?') ? '&' : '?';
      const res = await fetch(
        `${base}${path}${sep}nocachestring=${Math.round(Math.random() * 10000)}`,
        {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        },
      );
      // The status is returned, not checked, so a test can look at refusals; the body must be JSON
      // at any status, or the call rejects.
      return { http: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    get: (path) => fetch(`${base}${path}`),
    async close() {
      // The application closes first, so the database is dropped only after its user is gone.
      await app.close();
      await drop();
    },
  };
}
