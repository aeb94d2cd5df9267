import { gzipSync } from 'node:zlib';
import { ownBytes } from '../http/gzip-member.ts';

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
  private readonly kept = new Map<number, KeptReply>();
  private bytes = 0;

  constructor(private readonly maxBytes = MAX_KEPT_BYTES) {}

  /** Bytes the kept replies hold in memory. */
  get size(): number {
    return this.bytes;
  }

  /** The driver's reply of this text, gzipped. */
  gzipped(driver: number, text: Buffer): Buffer {
    const kept = this.kept.get(driver);
    if (kept) {
      this.kept.delete(driver);
      this.bytes -= sizeOf(kept);
    }
    const reply = kept?.text.equals(text)
      ? kept
      : { text: ownBytes(text), gzipped: ownBytes(gzipSync(text)) };
    this.kept.set(driver, reply);
    this.bytes += sizeOf(reply);
    for (const [oldest, gone] of this.kept) {
      if (this.bytes <= this.maxBytes || oldest === driver) break;
      this.kept.delete(oldest);
      this.bytes -= sizeOf(gone);
    }
    return reply.gzipped;
  }
}
