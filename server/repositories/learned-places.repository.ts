import type { Db } from '../db/schema.ts';
import { derivedPlaceId, foldText, nameKey } from '../gazetteer/place-name.ts';
import type { Settlement } from '../gazetteer/settlement.ts';

interface Row {
  name: string;
  place_id: number | string | bigint;
  lat: number;
  lng: number;
}

const COLUMNS = ['name', 'place_id', 'lat', 'lng'] as const;

// bigint columns come back as text from PostgreSQL's driver.
const settlementOf = (r: Row): Settlement => ({
  id: Number(r.place_id),
  name: r.name,
  lat: r.lat,
  lng: r.lng,
  population: 0,
});

const likePrefix = (text: string): string => `${text.replace(/[\\%_]/g, '\\$&')}%`;

/** Stores a place unless one of that name is there already; gives the one stored. */
export async function learnPlace(db: Db, name: string, at: { lat: number; lng: number }) {
  await db
    .insertInto('learned_places')
    .values({
      name_key: nameKey(name),
      name,
      folded: foldText(name),
      place_id: derivedPlaceId(name),
      lat: at.lat,
      lng: at.lng,
    })
    // Two processes learning one name at once: the first one stays, for both.
    .onConflict((oc) => oc.column('name_key').doNothing())
    .execute();
  return (await findLearnedByName(db, name))!;
}

export async function findLearnedByName(db: Db, name: string): Promise<Settlement | undefined> {
  const row = await db
    .selectFrom('learned_places')
    .select(COLUMNS)
    .where('name_key', '=', nameKey(name))
    .executeTakeFirst();
  return row && settlementOf(row);
}

export async function findLearnedByNames(db: Db, names: readonly string[]): Promise<Settlement[]> {
  if (names.length === 0) return [];
  const rows = await db
    .selectFrom('learned_places')
    .select(COLUMNS)
    .where('name_key', 'in', names.map(nameKey))
    .execute();
  return rows.map(settlementOf);
}

export async function findLearnedById(db: Db, id: number): Promise<Settlement | undefined> {
  const row = await db
    .selectFrom('learned_places')
    .select(COLUMNS)
    .where('place_id', '=', id)
    .executeTakeFirst();
  return row && settlementOf(row);
}

/** Learned places whose name starts with the text, ignoring case and accents, by name. */
export async function searchLearned(db: Db, prefix: string, limit: number): Promise<Settlement[]> {
  const key = foldText(prefix);
  if (key === '') return [];
  const rows = await db
    .selectFrom('learned_places')
    .select(COLUMNS)
    .where('folded', 'like', likePrefix(key))
    .orderBy('folded')
    .limit(limit)
    .execute();
  return rows.map(settlementOf);
}

/** Learned places inside a box of degrees. */
export async function findLearnedInBox(
  db: Db,
  box: { north: number; south: number; east: number; west: number },
): Promise<Settlement[]> {
  const rows = await db
    .selectFrom('learned_places')
    .select(COLUMNS)
    .where('lat', '<=', box.north)
    .where('lat', '>=', box.south)
    .where('lng', '<=', box.east)
    .where('lng', '>=', box.west)
    .execute();
  return rows.map(settlementOf);
}
