import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface FreshDatabase {
  databaseUrl: string;
  /** Removes the database, whoever is still connected to it. */
  drop: () => Promise<void>;
}

async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the PostgreSQL server that `adminUrl` reaches; its name is ours. */
export async function freshDatabase(
  adminUrl: string,
  prefix = 'trip_test',
): Promise<FreshDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await run(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => run(adminUrl, `drop database if exists ${name} with (force)`),
  };
}
