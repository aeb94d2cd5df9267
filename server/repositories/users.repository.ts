import { sql } from 'kysely';
import { first, prepared } from '../db/prepared.ts';
import type { Db, NewUser, UserChanges, UserType } from '../db/schema.ts';

const byEmail = (email: string) => sql<boolean>`lower(email) = ${email.trim().toLowerCase()}`;

export async function emailExists(db: Db, email: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where(byEmail(email)).executeTakeFirst();
  return row !== undefined;
}

export async function anyUserExists(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findCredentials(db: Db, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'user_type', 'pwd_hash'])
    .where(byEmail(email))
    .executeTakeFirst();
}

export function findByEmailAndType(db: Db, email: string, userType: UserType) {
  return db
    .selectFrom('users')
    .select(['id', 'start_city', 'destination', 'number_of_passengers'])
    .where(byEmail(email))
    .where('user_type', '=', userType)
    .executeTakeFirst();
}

export function findRoute(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select(['start_city', 'destination', 'city_lat', 'city_lng'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export function findForChange(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select(['pwd_hash', 'user_type', 'start_city', 'destination'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export function findSeats(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select('number_of_passengers')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** The user's own data with the name of the car photo, if any. */
export function findOwnData(db: Db, id: number) {
  return db
    .selectFrom('users')
    .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
    .select([
      'users.email',
      'users.user_type',
      'users.name',
      'users.phone_number',
      'users.self_description',
      'users.number_of_passengers',
      'users.destination',
      'users.start_city',
      'users.price',
      'car_photos.name as photo',
    ])
    .where('users.id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Serialises the organisation calls of one user; NO KEY so that foreign-key checks of other joins do not wait. */
export async function lockForChange(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('number_of_passengers')
    .where('id', '=', id)
    .forNoKeyUpdate()
    .executeTakeFirst();
  return row?.number_of_passengers;
}

/** Holds a user's row (his party size) still until the transaction ends. */
export async function lockForShare(db: Db, id: number): Promise<void> {
  await db.selectFrom('users').select('id').where('id', '=', id).forShare().execute();
}

export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/** Drivers, passengers, the drivers' seats and the seats they have given away on one route, in one statement. */
export const routeFigures = first(
  prepared((db, a: { startCity: string; destination: string }) =>
    db
      .selectFrom('users')
      .select([
        sql<number>`count(*) filter (where user_type = 'driver')`.as('drivers'),
        sql<number>`count(*) filter (where user_type = 'passenger')`.as('passengers'),
        sql<number>`coalesce(sum(number_of_passengers) filter (where user_type = 'driver'), 0)`.as(
          'seats',
        ),
        (eb) =>
          eb
            .selectFrom('joins')
            .innerJoin('users as d', 'd.id', 'joins.driver_id')
            .innerJoin('users as p', 'p.id', 'joins.passenger_id')
            .select(sql<number>`coalesce(sum(p.number_of_passengers), 0)`.as('n'))
            .where('joins.accepted', '=', true)
            .where('d.start_city', '=', a.startCity)
            .where('d.destination', '=', a.destination)
            .as('used'),
      ])
      .where('start_city', '=', a.startCity)
      .where('destination', '=', a.destination),
  ),
);

/** Drivers per start city towards one destination, leaving out one start city. */
export function driverCountsByCity(db: Db, destination: string, exceptCity: string) {
  return db
    .selectFrom('users')
    .select(['start_city', (eb) => eb.fn.countAll<number>().as('cnt')])
    .where('user_type', '=', 'driver')
    .where('destination', '=', destination)
    .where('start_city', '<>', exceptCity)
    .groupBy('start_city')
    .execute();
}

function listed(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
    .select([
      'users.id',
      'users.name',
      'users.email',
      'users.phone_number',
      'users.start_city',
      'users.destination',
      'users.self_description',
      'users.number_of_passengers',
      'users.price',
      'car_photos.name as photo',
    ]);
}

/**
 * The drivers of the passenger's route, and the one he joined wherever that one goes now, each with
 * the seats he has given away: one statement, the seats grouped once for the listed drivers only.
 */
export const driversForPassenger = prepared(
  (db, a: { passengerId: number; startCity: string; destination: string }) => {
    const joinedDriver = db
      .selectFrom('joins')
      .select('driver_id')
      .where('passenger_id', '=', a.passengerId);
    return db
      .with('listed', (w) =>
        w
          .selectFrom('users')
          .select([
            'id',
            'name',
            'email',
            'phone_number',
            'start_city',
            'destination',
            'self_description',
            'number_of_passengers',
            'price',
          ])
          .where((eb) =>
            eb.or([
              eb.and([
                eb('user_type', '=', 'driver'),
                eb('start_city', '=', a.startCity),
                eb('destination', '=', a.destination),
              ]),
              eb('id', '=', joinedDriver),
            ]),
          ),
      )
      .with('used', (w) =>
        w
          .selectFrom('joins')
          .innerJoin('users as p', 'p.id', 'joins.passenger_id')
          .select(['joins.driver_id', (eb) => eb.fn.sum<number>('p.number_of_passengers').as('n')])
          .where('joins.accepted', '=', true)
          .where('joins.driver_id', 'in', w.selectFrom('listed').select('id'))
          .groupBy('joins.driver_id'),
      )
      .selectFrom('listed as users')
      .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
      .leftJoin('joins', (join) =>
        join.onRef('joins.driver_id', '=', 'users.id').on('joins.passenger_id', '=', a.passengerId),
      )
      .leftJoin('used', 'used.driver_id', 'users.id')
      .select([
        'users.id',
        'users.name',
        'users.email',
        'users.phone_number',
        'users.start_city',
        'users.destination',
        'users.self_description',
        'users.number_of_passengers',
        'users.price',
        'car_photos.name as photo',
        'joins.passenger_id as joined',
        'joins.locked_until',
        'used.n as used_seats',
      ]);
  },
);

/** The passengers who joined a driver, accepted or not. */
export const passengersOfDriver = prepared((db, a: { driverId: number }) =>
  listed(db)
    .innerJoin('joins', 'joins.passenger_id', 'users.id')
    .select(['joins.accepted', 'joins.locked_until'])
    .where('joins.driver_id', '=', a.driverId),
);

export function findName(db: Db, id: number) {
  return db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst();
}

export async function findPushId(db: Db, id: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('push_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.push_id ?? null;
}

/** By the identifier itself, so that a phone that has meanwhile reported a new one keeps it. */
export async function forgetPushId(db: Db, pushId: string): Promise<void> {
  await db.updateTable('users').set({ push_id: null }).where('push_id', '=', pushId).execute();
}

/** Replaces a password hash unless it changed meanwhile (a rehash racing a password change loses). */
export async function replacePasswordHash(
  db: Db,
  id: number,
  oldHash: string,
  newHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ pwd_hash: newHash })
    .where('id', '=', id)
    .where('pwd_hash', '=', oldHash)
    .execute();
}
