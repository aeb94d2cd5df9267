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

/**
 * Stores a message in the pair's conversation in one statement, while the join stands: the join's
 * row is held (FOR SHARE) until the message is stored, so a resignation comes wholly before (nothing
 * is stored) or after. Undefined when the pair is not joined, or when the sending app's id of the
 * message was stored already.
 */
export async function insertWhileJoined(
  db: Db,
  m: { passengerId: number; driverId: number; senderId: number; body: string; clientId: string },
): Promise<StoredMessage | undefined> {
  return db
    .insertInto('conversation_messages')
    .columns(['conversation_id', 'sender_id', 'body', 'client_id'])
    .expression((eb) =>
      eb
        .selectFrom('joins as j')
        .innerJoin('conversations as c', (join) =>
          join
            .onRef('c.passenger_id', '=', 'j.passenger_id')
            .onRef('c.driver_id', '=', 'j.driver_id'),
        )
        .select([
          'c.id',
          sql.val(m.senderId).as('sender_id'),
          sql.val(m.body).as('body'),
          sql.val(m.clientId).as('client_id'),
        ])
        .where('j.passenger_id', '=', m.passengerId)
        .where('j.driver_id', '=', m.driverId)
        .where('c.ended_at', 'is', null)
        .forShare('j'),
    )
    .onConflict((c) => c.columns(['conversation_id', 'sender_id', 'client_id']).doNothing())
    .returning(COLUMNS)
    .executeTakeFirst();
}

/** An own message of the pair's conversation by the sending app's id of it (a repeated send). */
export function findSent(
  db: Db,
  m: { passengerId: number; driverId: number; senderId: number; clientId: string },
): Promise<StoredMessage | undefined> {
  return db
    .selectFrom('conversation_messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select(['m.id', 'm.sender_id', 'm.body', 'm.client_id', 'm.sent_at'])
    .where('c.passenger_id', '=', m.passengerId)
    .where('c.driver_id', '=', m.driverId)
    .where('m.sender_id', '=', m.senderId)
    .where('m.client_id', '=', m.clientId)
    .executeTakeFirst();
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
