import sharp from 'sharp';

/** Longer side of a stored photo. */
export const STORED_PHOTO_SIDE = 1024;
/** Raster formats a phone's camera or a browser's file picker sends; vector and document formats are not taken. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);
/** Larger images are refused before they are decoded (about 100 megapixels). */
const MAX_INPUT_PIXELS = 100_000_000;

/**
 * The upload decoded and encoded again as a JPEG of at most 1024 px on its longer side, turned
 * upright, without any of its metadata (the camera's position among it); undefined when it does
 * not decode as an image.
 */
export async function toStoredJpeg(upload: Buffer): Promise<Buffer | undefined> {
  try {
    const options = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS } as const;
    const { format } = await sharp(upload, options).metadata();
    if (!ACCEPTED_FORMATS.has(format)) return undefined;
    return await sharp(upload, options)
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
  } catch {
    return undefined;
  }
}
