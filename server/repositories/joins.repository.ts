import type { Db, UserType } from '../db/schema.ts';

/** The passenger's one join, locked for the rest of the transaction. */
export function findJoinOfPassenger(db: Db, passengerId: number) {
  return db
    .selectFrom('joins')
    .select(['driver_id', 'accepted', 'locked_until'])
    .where('passenger_id', '=', passengerId)
    .forUpdate()
    .executeTakeFirst();
}

/** The join of one pair, locked for the rest of the transaction. */
export function findPair(db: Db, passengerId: number, driverId: number) {
  return db
    .selectFrom('joins')
    .select(['accepted', 'locked_until'])
    .where('passenger_id', '=', passengerId)
    .where('driver_id', '=', driverId)
    .forUpdate()
    .executeTakeFirst();
}

export async function insertJoin(db: Db, passengerId: number, driverId: number): Promise<void> {
  await db
    .insertInto('joins')
    .values({ passenger_id: passengerId, driver_id: driverId, accepted: false, locked_until: null })
    .execute();
}

export async function moveJoin(db: Db, passengerId: number, driverId: number): Promise<void> {
  await db
    .updateTable('joins')
    .set({ driver_id: driverId, created_at: new Date() })
    .where('passenger_id', '=', passengerId)
    .execute();
}

/** Accepts a pair that is still unaccepted, with the seats it takes; false when the passenger moved on meanwhile. */
export async function acceptPair(
  db: Db,
  passengerId: number,
  driverId: number,
  party: number,
  lockedUntil: Date | null,
): Promise<boolean> {
  const updated = await db
    .updateTable('joins')
    .set({ accepted: true, party, locked_until: lockedUntil })
    .where('passenger_id', '=', passengerId)
    .where('driver_id', '=', driverId)
    .where('accepted', '=', false)
    .executeTakeFirst();
  return updated.numUpdatedRows > 0n;
}

export async function deletePair(db: Db, passengerId: number, driverId: number): Promise<void> {
  await db
    .deleteFrom('joins')
    .where('passenger_id', '=', passengerId)
    .where('driver_id', '=', driverId)
    .execute();
}

/** The joins of a user that nobody has accepted yet. */
export async function deleteUnaccepted(db: Db, userId: number, userType: UserType): Promise<void> {
  const column = userType === 'passenger' ? 'passenger_id' : 'driver_id';
  await db.deleteFrom('joins').where(column, '=', userId).where('accepted', '=', false).execute();
}

/** The driver of the passenger's accepted join, if any. */
export async function acceptedDriverOf(db: Db, passengerId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('joins')
    .select('driver_id')
    .where('passenger_id', '=', passengerId)
    .where('accepted', '=', true)
    .executeTakeFirst();
  return row?.driver_id;
}
