import { sql, type Kysely } from 'kysely';

/**
 * Who taught each learned place: the account (kept as null once it is removed) and the address it
 * came from, so that an operator can find and remove what one source brought in and the daily
 * limits can be counted. Places learned before carry neither.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('learned_places')
    .addColumn('taught_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('taught_from', 'text')
    .execute();
  await db.schema
    .createIndex('learned_places_taught_by')
    .on('learned_places')
    .columns(['taught_by', 'learned_at'])
    .execute();
  await db.schema
    .createIndex('learned_places_taught_from')
    .on('learned_places')
    .columns(['taught_from', 'learned_at'])
    .execute();
  // The base map reads the places of an area.
  await sql`create index learned_places_position on learned_places (lat, lng)`.execute(db);
}
