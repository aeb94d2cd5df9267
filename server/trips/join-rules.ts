import type { Kysely, Transaction } from 'kysely';
import type { Database, UserType } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * A join is made for one start city and destination. When a user's route changes, the joins
 * that nobody has accepted yet no longer fit and are dropped; accepted ones stay until resigned.
 */
export async function dropUnacceptedJoins(
  db: Db,
  userId: number,
  userType: UserType,
): Promise<void> {
  const column = userType === 'passenger' ? 'passenger_id' : 'driver_id';
  await db.deleteFrom('joins').where(column, '=', userId).where('accepted', '=', false).execute();
}

/** Whole minutes left of the change period, or undefined when the pair is not locked. */
export function minutesLeft(lockedUntil: Date | null, now: number): number | undefined {
  if (!lockedUntil) return undefined;
  const ms = new Date(lockedUntil).getTime() - now;
  return ms > 0 ? Math.ceil(ms / 60_000) : undefined;
}

/** Seats a driver has given away: every accepted passenger counts with the party he travels with. */
export async function acceptedSeats(db: Db, driverId: number): Promise<number> {
  const row = await db
    .selectFrom('joins')
    .innerJoin('users', 'users.id', 'joins.passenger_id')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>('users.number_of_passengers'), eb.lit(0)).as('n'),
    )
    .where('joins.driver_id', '=', driverId)
    .where('joins.accepted', '=', true)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
