import { randomBytes } from 'node:crypto';
import { readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/schema.ts';
import {
  allPhotoNames,
  clearPhotoData,
  findPhotoInRow,
} from '../repositories/car-photos.repository.ts';
import { PHOTO_NAME } from './photo-store.ts';

/** Files that no row names, or half-written ones, this much older than the start are a crash's leftovers. */
export const STRAY_AGE_MS = 3_600_000;
const PHOTO_FILE = /^([a-f0-9]{32})\.jpg$/;

export const photoFileOf = (dir: string, name: string): string => join(dir, `${name}.jpg`);

/** Writes the photo under a temporary name and renames it, so that a reader sees the whole photo or none. */
export async function writePhotoFile(dir: string, name: string, jpeg: Uint8Array): Promise<void> {
  if (!PHOTO_NAME.test(name)) throw new Error('photo name not chosen by the server');
  const temporary = join(dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
  await writeFile(temporary, jpeg, { flag: 'wx' });
  await rename(temporary, photoFileOf(dir, name));
}

/**
 * Moves the photos that an older version kept as bytes in their rows into files, one at a time:
 * the file is written whole before its row forgets the bytes, so a start cut off halfway
 * rewrites the same file at the next start and loses nothing. Gives the number moved.
 */
export async function movePhotosOutOfRows(db: Db, dir: string): Promise<number> {
  let moved = 0;
  for (let photo = await findPhotoInRow(db); photo; photo = await findPhotoInRow(db)) {
    await writePhotoFile(dir, photo.name, photo.data);
    await clearPhotoData(db, photo.name);
    moved += 1;
  }
  return moved;
}

/**
 * Removes what a killed process left behind, once it is an hour old: photo files that no row
 * names (the upload did not get to record it, or its replacement did not get to remove it) and
 * temporary files. Gives the number removed.
 */
export async function sweepStrayFiles(db: Db, dir: string, now = Date.now()): Promise<number> {
  const recorded = await allPhotoNames(db);
  let removed = 0;
  for (const file of await readdir(dir)) {
    const photo = PHOTO_FILE.exec(file);
    const stray = photo ? !recorded.has(photo[1]!) : file.endsWith('.tmp');
    if (!stray) continue;
    const path = join(dir, file);
    const { mtimeMs } = await stat(path);
    if (now - mtimeMs < STRAY_AGE_MS) continue;
    await rm(path, { force: true });
    removed += 1;
  }
  return removed;
}
