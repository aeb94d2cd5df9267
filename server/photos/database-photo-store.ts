import type { Db } from '../db/schema.ts';
import { findPhotoData, savePhoto } from '../repositories/car-photos.repository.ts';
import { PHOTO_NAME, type PhotoStore } from './photo-store.ts';

/** Photos as rows of a PostgreSQL server, so that every process behind one DATABASE_URL sees them. */
export class DatabasePhotoStore implements PhotoStore {
  constructor(private readonly db: Db) {}

  async save(userId: number, name: string, jpeg: Buffer): Promise<void> {
    await savePhoto(this.db, userId, name, jpeg);
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!PHOTO_NAME.test(name)) return undefined;
    const data = await findPhotoData(this.db, name);
    return data ? Buffer.from(data) : undefined;
  }

  async discard(): Promise<void> {
    // The bytes were in the row, which went with the user's row.
  }
}
