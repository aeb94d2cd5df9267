import { crc32 } from 'node:zlib';
import sharp from 'sharp';

const plain = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 3, background: '#808080' },
    limitInputPixels: false,
  });

/** A JPEG or PNG whose header declares another size than its pixel data holds, as an attacker writes one. */
export function withDeclaredSize(image: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(image);
  if (out[0] === 0x89) {
    // PNG: IHDR is the first chunk, after the 8-byte signature and its length and type.
    out.writeUInt32BE(width, 16);
    out.writeUInt32BE(height, 20);
    out.writeUInt32BE(crc32(out.subarray(12, 29)), 29);
    return out;
  }
  // JPEG: walk the segments to the frame header (SOF0…SOF3, baseline or progressive).
  for (let at = 2; at + 9 < out.length;) {
    const marker = out[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) {
      out.writeUInt16BE(height, at + 5);
      out.writeUInt16BE(width, at + 7);
      return out;
    }
    at += 2 + out.readUInt16BE(at + 2);
  }
  throw new Error('no frame header in the JPEG');
}

/** What phones and cameras may send besides JPEG and PNG; small, so that making them is quick. */
export async function otherFormats(): Promise<Record<string, Buffer>> {
  const avif = await plain(64, 64).avif({ effort: 0 }).toBuffer();
  // A HEIF container of Apple's brand: the same boxes with "heic" as the major brand.
  const heic = Buffer.from(avif);
  heic.write('heic', 8, 'latin1');
  return {
    avif,
    heic,
    tiff: await plain(64, 64).tiff().toBuffer(),
    webp: await plain(64, 64).webp().toBuffer(),
    gif: await plain(64, 64).gif().toBuffer(),
  };
}

/** A progressive JPEG, which a decoder must hold whole before it can scale it down. */
export const progressiveJpeg = (width: number, height: number): Promise<Buffer> =>
  plain(width, height).jpeg({ progressive: true, quality: 50 }).toBuffer();

/** A baseline JPEG, which a decoder scales down as it reads. */
export const baselineJpeg = (width: number, height: number): Promise<Buffer> =>
  plain(width, height).jpeg({ quality: 50 }).toBuffer();

/** An interlaced PNG, which a decoder must hold whole. */
export const interlacedPng = (width: number, height: number): Promise<Buffer> =>
  plain(width, height).png({ progressive: true }).toBuffer();

/** A TIFF of one colour, squeezed by deflate: a few hundred kilobytes for 100 megapixels. */
export const plainTiff = (width: number, height: number): Promise<Buffer> =>
  plain(width, height).tiff({ compression: 'deflate' }).toBuffer();

/** An AVIF of one colour: a couple of kilobytes at any size, slow to make when large. */
export const plainAvif = (width: number, height: number): Promise<Buffer> =>
  plain(width, height).avif({ effort: 0, quality: 20 }).toBuffer();
