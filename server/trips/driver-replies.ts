import { gzipSync } from 'node:zlib';
import { ownBytes } from '../http/gzip-member.ts';
import { KeptByBytes } from '../system/kept-by-bytes.ts';

/**
 * What the kept replies of one process may hold together: a driver's reply is a few kB, so some
 * thousands of drivers asking lately.
 */
const MAX_KEPT_BYTES = 4 * 2 ** 20;

/** V8's share of one kept reply besides its bytes: the entry, its object and two Buffers. */
const REPLY_BYTES = 480;

interface KeptReply {
  text: Buffer;
  gzipped: Buffer;
}

const sizeOf = (reply: KeptReply): number => REPLY_BYTES + reply.text.length + reply.gzipped.length;

/**
 * Drivers' travel replies compressed, kept by driver. A driver's screen asks again and again while
 * nobody joins, leaves or is accepted and the minutes of a change lock stay as they are: the same
 * text is compressed once, and the reply stays what compressing it each time would give. The
 * drivers asked for least lately go first when the bytes run out.
 */
export class DriverReplies {
  private readonly kept: KeptByBytes<number, KeptReply>;

  constructor(maxBytes = MAX_KEPT_BYTES) {
    this.kept = new KeptByBytes(maxBytes, sizeOf);
  }

  /** Bytes the kept replies hold in memory. */
  get size(): number {
    return this.kept.bytes;
  }

  /** The driver's reply of this text, gzipped. */
  gzipped(driver: number, text: Buffer): Buffer {
    const kept = this.kept.get(driver);
    if (kept?.text.equals(text)) return kept.gzipped;
    const reply = { text: ownBytes(text), gzipped: ownBytes(gzipSync(text)) };
    this.kept.set(driver, reply);
    return reply.gzipped;
  }
}
