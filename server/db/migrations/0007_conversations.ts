import { sql, type Kysely } from 'kysely';

/**
 * Conversations between a passenger and the driver he joined. A trigger on joins opens the pair's
 * conversation with the join and ends it when the join goes (resignation, a move to another driver,
 * a change of route), in the same transaction, so that no message can be stored after the end.
 * Both accounts' rows cascade: removing either account removes the conversation and its messages.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('passenger_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('driver_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    // Null while the pair is joined; from then on read-only, and removed 30 days later.
    .addColumn('ended_at', 'timestamptz')
    .addColumn('passenger_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('driver_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('conversations_pair', ['passenger_id', 'driver_id'])
    .execute();
  await db.schema
    .createIndex('conversations_driver')
    .on('conversations')
    .column('driver_id')
    .execute();
  await sql`create index conversations_ended on conversations (ended_at) where ended_at is not null`.execute(
    db,
  );

  await db.schema
    .createTable('conversation_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('sender_id', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    // The sending app's own name of the message: a send repeated after a lost reply is stored once.
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('conversation_messages_once', [
      'conversation_id',
      'sender_id',
      'client_id',
    ])
    .execute();
  await db.schema
    .createIndex('conversation_messages_by_conversation')
    .on('conversation_messages')
    .columns(['conversation_id', 'id'])
    .execute();

  // The apps that have a live stream open, so that a push goes only to a phone without one.
  await db.schema
    .createTable('live_connections')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('live_connections_user')
    .on('live_connections')
    .columns(['user_id', 'seen_at'])
    .execute();

  await sql`insert into conversations (passenger_id, driver_id)
    select passenger_id, driver_id from joins`.execute(db);

  await sql`create function conversations_of_joins() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update conversations set ended_at = now()
        where passenger_id = old.passenger_id and driver_id = old.driver_id and ended_at is null;
      end if;
      if tg_op <> 'DELETE' then
        insert into conversations as c (passenger_id, driver_id) values (new.passenger_id, new.driver_id)
        on conflict (passenger_id, driver_id) do update set ended_at = null;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger conversations_of_joins
    after insert or delete or update of passenger_id, driver_id on joins
    for each row execute function conversations_of_joins()`.execute(db);
}
