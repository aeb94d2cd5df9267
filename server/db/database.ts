import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export interface OpenedDatabase {
  db: Kysely<Database>;
  embedded: boolean;
}

// int8 (count(*)) as a JS number; our counts are small.
pg.types.setTypeParser(20, (v: string) => Number(v));

/** PostgreSQL when a URL is given, otherwise PGlite in the data folder (or in memory). */
export async function openDatabase(options: {
  databaseUrl?: string;
  dataDir?: string;
}): Promise<OpenedDatabase> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      embedded: false,
    };
  }
  let lite: PGlite;
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    lite = await PGlite.create(options.dataDir);
  } else {
    lite = await PGlite.create();
  }
  return { db: new Kysely<Database>({ dialect: new PGliteDialect(lite) }), embedded: true };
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
