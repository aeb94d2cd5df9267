/** Where car photos live; the "car_photos" table says whose photo has which name either way. */
export interface PhotoStore {
  /** Stores the JPEG under the new name as the user's photo; the earlier one is gone afterwards. */
  save(userId: number, name: string, jpeg: Buffer): Promise<void>;
  /** The JPEG of that name, or undefined. */
  read(name: string): Promise<Buffer | undefined>;
  /** Drops the bytes of a photo whose row has gone with its user. */
  discard(name: string): Promise<void>;
}

/** Names are 32 hex digits chosen by the server; nothing else is ever looked up. */
export const PHOTO_NAME = /^[a-f0-9]{32}$/;
