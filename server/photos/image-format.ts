/** The formats a phone's camera (JPEG) or a browser's file picker (PNG, mostly screenshots) sends. */
export type AcceptedFormat = 'jpeg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The format the bytes really are, from their first bytes, whatever name or type the upload
 * declared; undefined for everything else (AVIF, HEIF, TIFF, WebP, SVG…), which never reaches a
 * decoder.
 */
export function acceptedFormatOf(bytes: Buffer): AcceptedFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return undefined;
}
