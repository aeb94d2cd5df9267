import { constants, crc32, deflateRawSync } from 'node:zlib';
import { crc32Combine } from './crc32-combine.ts';

/**
 * Text as raw deflate with what the gzip trailer needs of it. Parts other than the last end on a
 * byte boundary without a last block, so parts written one after the other are one deflate stream.
 */
export interface DeflatedPart {
  deflated: Buffer;
  crc: number;
  length: number;
}

const SYNC = { finishFlush: constants.Z_SYNC_FLUSH };

/**
 * Bytes in a memory of their own. zlib's output, when it fits in its 16 KiB working buffer, is a slice of
 * it: a part of a few kB kept for long would hold all of it.
 */
export function ownBytes(bytes: Buffer): Buffer {
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/** A compressed part that more parts follow. */
export function deflatedPart(text: Buffer): DeflatedPart {
  return { deflated: ownBytes(deflateRawSync(text, SYNC)), crc: crc32(text), length: text.length };
}

/** The compressed part that ends the stream. */
export function lastDeflatedPart(text: Buffer): DeflatedPart {
  return { deflated: ownBytes(deflateRawSync(text)), crc: crc32(text), length: text.length };
}

/** Largest text of one stored block. */
const MAX_STORED = 0xffff;

/**
 * A part written as it is (deflate's stored blocks), for a few bytes that change with every call:
 * cheaper to send than to compress.
 */
export function storedPart(text: Buffer): DeflatedPart {
  const blocks: Buffer[] = [];
  for (let start = 0; start < text.length; start += MAX_STORED) {
    const chunk = text.subarray(start, start + MAX_STORED);
    const header = Buffer.alloc(5);
    // Not the last block, stored: three bits of zero, then the length and its complement.
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    blocks.push(header, chunk);
  }
  return { deflated: Buffer.concat(blocks), crc: crc32(text), length: text.length };
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

/** One gzip member of the parts in order; the last of them ends the deflate stream. */
export function gzipMember(parts: readonly DeflatedPart[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    crc = crc32Combine(crc, part.crc, part.length);
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...parts.map((p) => p.deflated), trailer]);
}
