import type { Db } from '../db/schema.ts';

/** A driver has one photo; a new one replaces it under its new name. The bytes are null when they live in files. */
export async function savePhoto(
  db: Db,
  userId: number,
  name: string,
  data: Uint8Array | null,
): Promise<void> {
  await db
    .insertInto('car_photos')
    .values({ user_id: userId, name, data })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ name, data, created_at: new Date() }))
    .execute();
}

export async function findPhotoData(db: Db, name: string): Promise<Uint8Array | undefined> {
  const row = await db
    .selectFrom('car_photos')
    .select('data')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.data ?? undefined;
}

export async function findPhotoNameOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('car_photos')
    .select('name')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.name;
}

/** One photo whose bytes are still in its row, as the embedded database kept them before photos moved to files. */
export async function findPhotoInRow(
  db: Db,
): Promise<{ name: string; data: Uint8Array } | undefined> {
  const row = await db
    .selectFrom('car_photos')
    .select(['name', 'data'])
    .where('data', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  return row?.data ? { name: row.name, data: row.data } : undefined;
}

/** Drops a row's bytes once they are in their file. */
export async function clearPhotoData(db: Db, name: string): Promise<void> {
  await db.updateTable('car_photos').set({ data: null }).where('name', '=', name).execute();
}

export async function allPhotoNames(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('car_photos').select('name').execute();
  return new Set(rows.map((r) => r.name));
}
