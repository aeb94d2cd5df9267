import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { derivedPlaceId, foldText, nameKey } from '../gazetteer/place-name.ts';
import type { LatLng } from '../gazetteer/settlement.ts';

/** A learned point of a settlement. */
export interface LearnedPoint extends LatLng {
  name: string;
}

/** Who sent the point: the account (none while it registers) and the address. */
export interface Teacher {
  userId?: number;
  address: string;
}

/** A learned place as the operator's command lists it. */
export interface LearnedPlaceRow extends LearnedPoint {
  learnedAt: Date;
  teacherEmail: string | null;
  teacherAddress: string | null;
}

const POINT = ['name', 'lat', 'lng'] as const;

/**
 * Stores a point unless the name has one already; true when this call stored it. Two processes
 * learning one name at once: the first one stays, for both.
 */
export async function learnPlace(
  db: Db,
  name: string,
  at: LatLng,
  teacher: Teacher,
): Promise<boolean> {
  const result = await db
    .insertInto('learned_places')
    .values({
      name_key: nameKey(name),
      name,
      folded: foldText(name),
      place_id: derivedPlaceId(name),
      lat: at.lat,
      lng: at.lng,
      taught_by: teacher.userId ?? null,
      taught_from: teacher.address,
    })
    .onConflict((oc) => oc.column('name_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Names the account that taught a place while it registered. */
export async function setTeacherAccount(db: Db, name: string, userId: number): Promise<void> {
  await db
    .updateTable('learned_places')
    .set({ taught_by: userId })
    .where('name_key', '=', nameKey(name))
    .execute();
}

/** Places taught in the last day by the account and by the address. */
export async function countTaughtToday(
  db: Db,
  teacher: Teacher,
): Promise<{ byAccount: number; byAddress: number }> {
  const since = sql<Date>`now() - interval '1 day'`;
  const row = await db
    .selectFrom('learned_places')
    .select([
      sql<number>`count(*) filter (where taught_by = ${teacher.userId ?? null})`.as('byAccount'),
      sql<number>`count(*) filter (where taught_from = ${teacher.address})`.as('byAddress'),
    ])
    .where('learned_at', '>', since)
    .where((eb) =>
      eb.or([
        eb('taught_from', '=', teacher.address),
        ...(teacher.userId === undefined ? [] : [eb('taught_by', '=', teacher.userId)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return { byAccount: Number(row.byAccount), byAddress: Number(row.byAddress) };
}

export async function findLearnedByName(db: Db, name: string): Promise<LearnedPoint | undefined> {
  return db
    .selectFrom('learned_places')
    .select(POINT)
    .where('name_key', '=', nameKey(name))
    .executeTakeFirst();
}

export async function findLearnedByNames(
  db: Db,
  names: readonly string[],
): Promise<LearnedPoint[]> {
  if (names.length === 0) return [];
  return db
    .selectFrom('learned_places')
    .select(POINT)
    .where('name_key', 'in', names.map(nameKey))
    .execute();
}

/** At most `limit` learned points inside a box of degrees. */
export async function findLearnedInBox(
  db: Db,
  box: { north: number; south: number; east: number; west: number },
  limit: number,
): Promise<LearnedPoint[]> {
  return db
    .selectFrom('learned_places')
    .select(POINT)
    .where('lat', '<=', box.north)
    .where('lat', '>=', box.south)
    .where('lng', '<=', box.east)
    .where('lng', '>=', box.west)
    .orderBy('name_key')
    .limit(limit)
    .execute();
}

/** Every learned place with its teacher, by name. */
export async function listLearned(db: Db): Promise<LearnedPlaceRow[]> {
  const rows = await db
    .selectFrom('learned_places as p')
    .leftJoin('users as u', 'u.id', 'p.taught_by')
    .select(['p.name', 'p.lat', 'p.lng', 'p.learned_at', 'p.taught_from', 'u.email'])
    .orderBy('p.name_key')
    .execute();
  return rows.map((r) => ({
    name: r.name,
    lat: r.lat,
    lng: r.lng,
    learnedAt: new Date(r.learned_at),
    teacherEmail: r.email,
    teacherAddress: r.taught_from,
  }));
}

/** Which places to remove: one name, or all that an account (by e-mail) or an address taught. */
export type LearnedSelection = { name: string } | { teacherEmail: string } | { address: string };

/** Removes the selected places; gives what was removed. */
export async function removeLearned(db: Db, which: LearnedSelection): Promise<LearnedPoint[]> {
  let query = db.deleteFrom('learned_places');
  if ('name' in which) query = query.where('name_key', '=', nameKey(which.name));
  else if ('address' in which) query = query.where('taught_from', '=', which.address);
  else {
    query = query.where('taught_by', 'in', (eb) =>
      eb
        .selectFrom('users')
        .select('id')
        .where(sql<string>`lower(email)`, '=', which.teacherEmail.trim().toLowerCase()),
    );
  }
  return query.returning(POINT).execute();
}
