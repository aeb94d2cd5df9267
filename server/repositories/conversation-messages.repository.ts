import { sql } from 'kysely';
import { first, prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

export interface StoredMessage {
  id: number;
  sender_id: number;
  body: string;
  client_id: string;
  sent_at: Date;
}

const COLUMNS = ['id', 'sender_id', 'body', 'client_id', 'sent_at'] as const;

/** Stores a message once per sending app's name of it; a repeated send gives back the stored one. */
export async function insertOnce(
  db: Db,
  message: { conversation_id: number; sender_id: number; body: string; client_id: string },
): Promise<{ stored: StoredMessage; fresh: boolean }> {
  const inserted = await db
    .insertInto('conversation_messages')
    .values(message)
    .onConflict((c) => c.columns(['conversation_id', 'sender_id', 'client_id']).doNothing())
    .returning(COLUMNS)
    .executeTakeFirst();
  if (inserted) return { stored: inserted, fresh: true };
  const kept = await db
    .selectFrom('conversation_messages')
    .select(COLUMNS)
    .where('conversation_id', '=', message.conversation_id)
    .where('sender_id', '=', message.sender_id)
    .where('client_id', '=', message.client_id)
    .executeTakeFirstOrThrow();
  return { stored: kept, fresh: false };
}

/**
 * A page of a conversation, oldest first: the messages after a point (catching up), before a point
 * (older pages), or the latest ones. One more than asked for is read to tell whether more remain.
 */
export async function page(
  db: Db,
  conversationId: number,
  from: { after?: number; before?: number },
  limit: number,
): Promise<{ messages: StoredMessage[]; more: boolean }> {
  let query = db
    .selectFrom('conversation_messages')
    .select(COLUMNS)
    .where('conversation_id', '=', conversationId)
    .limit(limit + 1);
  if (from.after !== undefined) {
    query = query.where('id', '>', from.after).orderBy('id', 'asc');
  } else {
    if (from.before !== undefined) query = query.where('id', '<', from.before);
    query = query.orderBy('id', 'desc');
  }
  const rows = await query.execute();
  const more = rows.length > limit;
  const messages = rows.slice(0, limit);
  if (from.after === undefined) messages.reverse();
  return { messages, more };
}

/** A message with both people of its conversation, for the live streams of another process. */
export const findForDelivery = first(
  prepared((db, a: { id: number }) =>
    db
      .selectFrom('conversation_messages as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .innerJoin('users as p', 'p.id', 'c.passenger_id')
      .innerJoin('users as d', 'd.id', 'c.driver_id')
      .select([
        'm.id',
        'm.sender_id',
        'm.body',
        'm.client_id',
        'm.sent_at',
        'c.passenger_id',
        'c.driver_id',
        sql<string>`p.email`.as('passenger_email'),
        sql<string>`d.email`.as('driver_email'),
      ])
      .where('m.id', '=', a.id),
  ),
);
