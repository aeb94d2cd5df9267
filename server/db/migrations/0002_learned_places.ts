/*
 * Creates the table of learned places and an index on `folded`; `text_pattern_ops` lets a prefix
 * search such as LIKE 'bud%' use that index whatever the database's collation.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `place_id` is unique beside the key, so two names cannot share one.
  await db.schema
    .createTable('learned_places')
    .addColumn('name_key', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('folded', 'text', (c) => c.notNull())
    .addColumn('place_id', 'bigint', (c) => c.notNull().unique())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('learned_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Predictions look places up by the start of their name.
  await sql`create index learned_places_folded on learned_places (folded text_pattern_ops)`.execute(
    db,
  );
}
