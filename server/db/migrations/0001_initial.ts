/*
 * Lays down the first tables, which the later migrations alter and hang triggers on. `users` comes
 * first because the other four tables refer to its `id`. Removing a user takes his sessions, joins
 * and photo along, while his message acceptances stay without an owner.
 */
import { sql, type Kysely } from 'kysely';

/** Users, their sessions, joins, car photos and the acceptances of start-up messages. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('pwd_hash', 'text', (c) => c.notNull())
    .addColumn('user_type', 'text', (c) =>
      c.notNull().check(sql`user_type in ('passenger', 'driver')`),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('start_city', 'text', (c) => c.notNull())
    .addColumn('city_lat', 'double precision', (c) => c.notNull())
    .addColumn('city_lng', 'double precision', (c) => c.notNull())
    .addColumn('destination', 'text', (c) => c.notNull())
    .addColumn('number_of_passengers', 'integer', (c) => c.notNull())
    .addColumn('self_description', 'text', (c) => c.notNull())
    .addColumn('price', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('newsletter', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('push_id', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Makes addresses unique whatever their case: 'Anna' and 'anna' before the same domain collide.
  // A lookup must compare `lower(email)` too, or it cannot use this index.
  await sql`create unique index users_email_lower on users (lower(email))`.execute(db);
  await db.schema
    .createIndex('users_route')
    .on('users')
    .columns(['user_type', 'destination', 'start_city'])
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_seen', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this, the cascade from a
  // removed user would scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // With `passenger_id` as the primary key a passenger has at most one join, while a driver may
  // have many. Moving to another driver therefore means changing or replacing that row.
  await db.schema
    .createTable('joins')
    .addColumn('passenger_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('driver_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('accepted', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('locked_until', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // The primary key covers only the passenger, so finding a driver's joins needs its own index.
  await db.schema.createIndex('joins_driver').on('joins').column('driver_id').execute();

  // The key on `user_id` allows one photo per user, and `name` is unique across all users.
  await db.schema
    .createTable('car_photos')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('data', 'bytea', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // `user_id` may be null, and becomes null when the account is removed, so the record of the
  // acceptance outlives it.
  await db.schema
    .createTable('message_acceptances')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('message_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('accepted_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}
