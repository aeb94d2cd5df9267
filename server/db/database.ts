import type { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { migrationProvider } from './migrations.ts';
import { HotStatementPool } from './hot-statements.ts';
import { PGliteThread } from './pglite-thread.ts';
import type { Database } from './schema.ts';

export interface OpenedDatabase {
  db: Kysely<Database>;
  embedded: boolean;
}

// int8 (count(*)) as a JS number; our counts are small.
pg.types.setTypeParser(20, (v: string) => Number(v));

/** What the pool reports of a lost connection: never the query or its parameters. */
export type ConnectionErrorReport = (error: { code?: string; message: string }) => void;

/**
 * A connection that PostgreSQL ends (a restart, an administrator's terminate) emits 'error'. The pool
 * drops it and opens a new one at the next query, so the only requests that fail are the ones in
 * flight on it. Without a listener, Node would end the process.
 */
function openPool(url: string, report: ConnectionErrorReport): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // While the database is away, a request fails at once instead of waiting for a connection.
    connectionTimeoutMillis: 5_000,
  });
  const onError = (error: Error & { code?: string }): void =>
    report({ code: error.code, message: error.message });
  pool.on('error', onError);
  // A connection that is checked out but between two queries (inside a transaction) has no pool listener.
  pool.on('connect', (client) => client.on('error', onError));
  return pool;
}

/** PostgreSQL when a URL is given, otherwise PGlite in the data folder (or in memory). */
export async function openDatabase(
  options: { databaseUrl?: string; dataDir?: string },
  report: ConnectionErrorReport = () => {},
): Promise<OpenedDatabase> {
  if (options.databaseUrl) {
    const pool = openPool(options.databaseUrl, report);
    return {
      db: new Kysely<Database>({
        dialect: new PostgresDialect({ pool: new HotStatementPool(pool) }),
      }),
      embedded: false,
    };
  }
  const lite = await PGliteThread.start(options.dataDir);
  // The dialect only calls query() and close(), which the thread offers with the same meaning.
  const dialect = new PGliteDialect(lite as unknown as PGlite);
  return {
    db: new Kysely<Database>({ dialect }),
    embedded: true,
  };
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
