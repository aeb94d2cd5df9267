import type Sharp from 'sharp';
import type { DecodeSlots } from './decode-slots.ts';
import { acceptedFormatOf, type AcceptedFormat } from './image-format.ts';

/** Longer side of a stored photo. */
export const STORED_PHOTO_SIDE = 1024;
/** The largest a phone's 50-megapixel camera writes; anything larger is refused from its header alone. */
export const MAX_INPUT_PIXELS = 8192 * 6144;
/**
 * A progressive JPEG or an interlaced PNG is held whole while it decodes (a few hundred megabytes
 * at 50 megapixels) instead of being scaled down as it streams in; cameras write neither, so
 * these are taken only up to a 12-megapixel picture.
 */
export const MAX_WHOLE_DECODE_PIXELS = 4096 * 3072;

let loaded: Promise<typeof Sharp> | undefined;

/**
 * The image library with its native part (some 30 MB resident) is loaded at the first photo, so
 * that a server that receives none never holds it.
 */
function imageLibrary(): Promise<typeof Sharp> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // A decoded photo is never asked for twice; keeping it would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return loaded;
}

export type StoredPhoto =
  | { kind: 'stored'; jpeg: Buffer }
  /** Not a JPEG or PNG, or broken. */
  | { kind: 'not-an-image' }
  /** Declares more pixels than a phone camera makes. */
  | { kind: 'too-many-pixels' };

/**
 * The most pixels the upload may declare, from its header (sharp's metadata reads no pixel data);
 * undefined when the header does not read as the format that the first bytes promise.
 */
async function declaredSize(
  upload: Buffer,
  format: AcceptedFormat,
): Promise<{ pixels: number; allowed: number } | undefined> {
  const sharp = await imageLibrary();
  try {
    const header = await sharp(upload, { limitInputPixels: false }).metadata();
    const { width, height } = header;
    if (header.format !== format || !(width > 0 && height > 0)) return undefined;
    const allowed = header.isProgressive ? MAX_WHOLE_DECODE_PIXELS : MAX_INPUT_PIXELS;
    return { pixels: width * height, allowed };
  } catch {
    return undefined;
  }
}

/**
 * The upload decoded and encoded again as a JPEG of at most 1024 px on its longer side, turned
 * upright, without any of its metadata (the camera's position among it). Only JPEG and PNG are
 * decoded, only when their header declares a phone camera's size at most, and only within one of
 * the slots; a `SlotsBusy` from them goes to the caller.
 */
export async function toStoredJpeg(upload: Buffer, slots: DecodeSlots): Promise<StoredPhoto> {
  const format = acceptedFormatOf(upload);
  if (!format) return { kind: 'not-an-image' };
  const size = await declaredSize(upload, format);
  if (!size) return { kind: 'not-an-image' };
  if (size.pixels > size.allowed) return { kind: 'too-many-pixels' };
  const sharp = await imageLibrary();
  return slots.run(async () => {
    try {
      const jpeg = await sharp(upload, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize({
          width: STORED_PHOTO_SIDE,
          height: STORED_PHOTO_SIDE,
          fit: 'inside',
          withoutEnlargement: true,
        })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer();
      return { kind: 'stored', jpeg };
    } catch {
      return { kind: 'not-an-image' };
    }
  });
}
