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
