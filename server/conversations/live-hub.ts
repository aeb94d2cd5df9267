import type { PassThrough } from 'node:stream';
import { messageView, type LiveMessage } from './message-view.ts';

/** One open app: its reply stream, whose it is and by which session. */
export interface LiveStream {
  id: string;
  userId: number;
  tokenHash: string;
  out: PassThrough;
}

/** A reader that falls this far behind is cut off; its app reconnects and catches up by reading. */
const MAX_BUFFERED_BYTES = 256 * 1024;

/** The streams open in this process, by user; at most `maxPerAccount` each, the oldest goes first. */
export class LiveHub {
  private readonly byUser = new Map<number, LiveStream[]>();

  constructor(private readonly maxPerAccount: number) {}

  /** Adds a stream and ends the account's oldest ones beyond the bound. */
  add(stream: LiveStream): void {
    const list = this.byUser.get(stream.userId) ?? [];
    list.push(stream);
    this.byUser.set(stream.userId, list);
    while (list.length > this.maxPerAccount) list.shift()?.out.end();
  }

  remove(stream: LiveStream): void {
    const list = this.byUser.get(stream.userId);
    if (!list) return;
    const at = list.indexOf(stream);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byUser.delete(stream.userId);
  }

  has(userId: number): boolean {
    return this.byUser.has(userId);
  }

  all(): LiveStream[] {
    return [...this.byUser.values()].flat();
  }

  /** Writes the message to every stream of both people, each told whether it is his own. */
  deliver(message: LiveMessage): void {
    const sides = [
      { userId: message.passenger_id, other: message.driver_email },
      { userId: message.driver_id, other: message.passenger_email },
    ];
    for (const { userId, other } of sides) {
      const streams = this.byUser.get(userId);
      if (!streams) continue;
      const line = `${JSON.stringify({ type: 'message', email: other, message: messageView(message, userId) })}\n`;
      for (const stream of [...streams]) this.write(stream, line);
    }
  }

  write(stream: LiveStream, line: string): void {
    if (stream.out.writableLength > MAX_BUFFERED_BYTES) {
      stream.out.end();
      return;
    }
    stream.out.write(line);
  }

  endAll(): void {
    for (const stream of this.all()) stream.out.end();
  }
}
