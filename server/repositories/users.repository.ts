import { sql, type RawBuilder } from 'kysely';
import type { Db, NewUser, UserChanges, UserType } from '../db/schema.ts';
import { CAR_URL_PREFIX, CAR_URL_SUFFIX } from '../photos/car-url.ts';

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

/**
 * Serialises the organisation calls of one user; NO KEY so that foreign-key checks of other joins do
 * not wait. A transaction that locks a driver and a passenger takes the driver first, as the seats
 * given away (kept on the driver's row) change with the passenger's join. Returns the user's seats
 * (a passenger's party) and, for a driver, the seats given away, both steady until the end.
 */
export function lockForChange(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select(['number_of_passengers', 'given_seats'])
    .where('id', '=', id)
    .forNoKeyUpdate()
    .executeTakeFirst();
}

/** Holds a user's row still until the transaction ends; returns his party size. */
export async function lockForShare(db: Db, id: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('number_of_passengers')
    .where('id', '=', id)
    .forShare()
    .executeTakeFirstOrThrow();
  return row.number_of_passengers;
}

export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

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

/**
 * The travel screen's members of a listed user, written as JSON by the database: a list of
 * thousands is then neither parsed field by field nor stringified again in the server.
 */
export function listedMembers(
  selected: RawBuilder<boolean>,
  joined: RawBuilder<boolean>,
  /** Listed drivers only: whether the driver accepted the viewing passenger. */
  accepted?: RawBuilder<boolean>,
) {
  // A passenger also sees a driver's free seats and whether that driver accepted him.
  const driverMembers = accepted
    ? sql`, greatest(0, users.number_of_passengers - users.given_seats) as "freeSeats",
      ${accepted} as accepted`
    : sql``;
  return sql`(select users.name, users.email, users.phone_number as "phoneNumber",
    users.start_city as "startCity", users.destination, users.self_description as "selfDescription",
    users.number_of_passengers as "numberOfPassengers", users.price,
    coalesce(${CAR_URL_PREFIX} || car_photos.name || ${CAR_URL_SUFFIX}, '') as "carUrl",
    ${selected} as selected, ${joined} as joined${driverMembers})`.as('m');
}

export const jsonOf = sql<string>`row_to_json(m)::text`.as('json');

/** Who a notification names, and the address a tap on it opens the conversation with. */
export function findSender(db: Db, id: number) {
  return db.selectFrom('users').select(['name', 'email']).where('id', '=', id).executeTakeFirst();
}

export async function findPushId(db: Db, id: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('push_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.push_id ?? null;
}

/**
 * An identifier names one device, so it belongs to the account last logged in or registered on
 * it: whoever held it before loses it, in the caller's transaction. Two claims of one identifier
 * at once take turns, so that one account ends up holding it.
 */
export async function claimPushId(db: Db, userId: number, pushId: string): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtext(${pushId}))`.execute(db);
  await db
    .updateTable('users')
    .set({ push_id: null })
    .where('push_id', '=', pushId)
    .where('id', '<>', userId)
    .execute();
  await db.updateTable('users').set({ push_id: pushId }).where('id', '=', userId).execute();
}

/** The device's identifier leaves the account; one that the account got on another phone since stays. */
export async function releasePushId(db: Db, userId: number, pushId: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ push_id: null })
    .where('id', '=', userId)
    .where('push_id', '=', pushId)
    .execute();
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

/**
 * The other person of a pair, by e-mail and type, and the user's own address, in one statement:
 * both addresses as stored.
 */
export async function findPairContacts(
  db: Db,
  ownId: number,
  otherEmail: string,
  otherType: UserType,
): Promise<{ other?: { id: number; email: string }; ownEmail?: string }> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'email'])
    .where((eb) =>
      eb.or([eb('id', '=', ownId), eb.and([byEmail(otherEmail), eb('user_type', '=', otherType)])]),
    )
    .execute();
  return {
    other: rows.find((r) => r.id !== ownId),
    ownEmail: rows.find((r) => r.id === ownId)?.email,
  };
}

/** The users of a start city who stand at its old point go to its new one. */
export async function moveStartCityPoint(
  db: Db,
  startCity: string,
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): Promise<void> {
  await db
    .updateTable('users')
    .set({ city_lat: to.lat, city_lng: to.lng })
    .where('start_city', '=', startCity)
    .where('city_lat', '=', from.lat)
    .where('city_lng', '=', from.lng)
    .execute();
}
