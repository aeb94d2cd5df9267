import { sql, type Kysely } from 'kysely';

/** Session lifetime, photos outside the database, one acknowledgement per reader, shared rate-limit counters. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .alterTable('car_photos')
    .alterColumn('data', (c) => c.dropNotNull())
    .execute();

  await db.schema.alterTable('message_acceptances').addColumn('reader', 'text').execute();
  // Earlier rows: a user's repeats collapse into one; anonymous rows stay apart.
  await sql`update message_acceptances
    set reader = case when user_id is null then 'row:' || id else 'u:' || user_id end`.execute(db);
  await sql`delete from message_acceptances a using message_acceptances b
    where a.message_id = b.message_id and a.reader = b.reader and a.id > b.id`.execute(db);
  await db.schema
    .alterTable('message_acceptances')
    .alterColumn('reader', (c) => c.setNotNull())
    .execute();
  await db.schema
    .createIndex('message_acceptances_once')
    .on('message_acceptances')
    .columns(['message_id', 'reader'])
    .unique()
    .execute();

  // The layout that rate-limiter-flexible's PostgreSQL store expects.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expire', 'bigint')
    .execute();
}
