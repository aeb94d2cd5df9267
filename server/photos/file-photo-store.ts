import { mkdir, readFile, rm } from 'node:fs/promises';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transaction.ts';
import { findPhotoNameOf, savePhoto } from '../repositories/car-photos.repository.ts';
import { lockForChange } from '../repositories/users.repository.ts';
import {
  movePhotosOutOfRows,
  photoFileOf,
  sweepStrayFiles,
  writePhotoFile,
} from './photo-folder-upkeep.ts';
import { PHOTO_NAME, type PhotoStore } from './photo-store.ts';

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/**
 * Photos as files in a folder beside the embedded database, so that reading one never waits for
 * the database's single connection. A file is written under a temporary name and renamed, so
 * that a reader sees the whole photo or none.
 */
export class FilePhotoStore implements PhotoStore {
  private constructor(
    private readonly db: Db,
    private readonly dir: string,
  ) {}

  /** The folder, with the photos of an older version's rows moved in and a crash's leftovers gone. */
  static async open(db: Db, dir: string): Promise<FilePhotoStore> {
    await mkdir(dir, { recursive: true });
    await movePhotosOutOfRows(db, dir);
    await sweepStrayFiles(db, dir);
    return new FilePhotoStore(db, dir);
  }

  private pathOf(name: string): string {
    return photoFileOf(this.dir, name);
  }

  async save(userId: number, name: string, jpeg: Buffer): Promise<void> {
    await writePhotoFile(this.dir, name, jpeg);
    let earlier: string | undefined;
    try {
      earlier = await this.record(userId, name);
    } catch (error) {
      await this.discard(name);
      throw error;
    }
    if (earlier) await this.discard(earlier);
  }

  /** Makes the name the user's photo; gives the name it replaces. */
  private record(userId: number, name: string): Promise<string | undefined> {
    return inTransaction(this.db, async (trx) => {
      // The user's row lock orders two uploads of one user, so that neither leaves a stray file.
      await lockForChange(trx, userId);
      const earlier = await findPhotoNameOf(trx, userId);
      await savePhoto(trx, userId, name, null);
      return earlier;
    });
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!PHOTO_NAME.test(name)) return undefined;
    try {
      return await readFile(this.pathOf(name));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async discard(name: string): Promise<void> {
    if (PHOTO_NAME.test(name)) await rm(this.pathOf(name), { force: true });
  }
}
