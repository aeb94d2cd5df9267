import { sql } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Db, UserType } from '../db/schema.ts';

/** Which read mark of a conversation belongs to the user. */
const readColumn = (userType: UserType) =>
  userType === 'passenger' ? ('passenger_read' as const) : ('driver_read' as const);

/** The pair's conversation, open or ended, with both read marks. */
export function findOfPair(db: Db, passengerId: number, driverId: number) {
  return db
    .selectFrom('conversations')
    .select(['id', 'ended_at', 'passenger_read', 'driver_read'])
    .where('passenger_id', '=', passengerId)
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
}

/** Moves the user's read mark forward to the given message, never past the last one, never back. */
export async function markRead(
  db: Db,
  conversationId: number,
  userType: UserType,
  upTo: number,
): Promise<void> {
  const column = readColumn(userType);
  await db
    .updateTable('conversations')
    .set({
      [column]: sql<number>`greatest(${sql.ref(column)}, least(${upTo}::int,
        coalesce((select max(id) from conversation_messages where conversation_id = ${conversationId}), 0)))`,
    })
    .where('id', '=', conversationId)
    .execute();
}

function unreadQuery(userType: UserType) {
  const mine = sql.raw(userType === 'passenger' ? 'passenger' : 'driver');
  const theirs = sql.raw(userType === 'passenger' ? 'driver' : 'passenger');
  return prepared((db, a: { userId: number }) =>
    db
      .selectFrom(sql`conversations`.as('c'))
      .innerJoin(sql`users`.as('o'), (join) => join.on(sql<boolean>`o.id = c.${theirs}_id`))
      .select([
        sql<string>`o.email`.as('email'),
        sql<boolean>`c.ended_at is null`.as('open'),
        sql<number>`(select count(*)::int from conversation_messages m
          where m.conversation_id = c.id and m.id > c.${mine}_read and m.sender_id <> ${a.userId})`.as(
          'unread',
        ),
      ])
      .where(sql<boolean>`c.${mine}_id = ${a.userId}`),
  );
}

const unreadOfPassenger = unreadQuery('passenger');
const unreadOfDriver = unreadQuery('driver');

/** Every conversation of the user: the other person's e-mail, whether it is open, the unread count. */
export function unreadOf(db: Db, userId: number, userType: UserType) {
  return (userType === 'passenger' ? unreadOfPassenger : unreadOfDriver)(db, { userId });
}

/** Conversations that ended before the given moment, and their messages (cascade). */
export async function deleteEndedBefore(db: Db, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('conversations')
    .where('ended_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
