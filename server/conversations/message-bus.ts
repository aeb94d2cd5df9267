import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/schema.ts';
import { findForDelivery } from '../repositories/conversation-messages.repository.ts';
import type { LiveHub } from './live-hub.ts';
import type { LiveMessage } from './message-view.ts';

const CHANNEL = 'conversation_messages';
const RECONNECT_MS = 1_000;

/** Carries a stored message to the live streams of every process that serves one of its two people. */
export interface MessageBus {
  publish(message: LiveMessage): Promise<void>;
  close(): Promise<void>;
}

/** The embedded database serves one process: the message goes straight to its streams. */
export class InProcessBus implements MessageBus {
  constructor(private readonly hub: LiveHub) {}

  publish(message: LiveMessage): Promise<void> {
    this.hub.deliver(message);
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

interface Notice {
  /** The message id. */
  m: number;
  /** The passenger's and the driver's user ids. */
  u: [number, number];
}

function parseNotice(payload: string | undefined): Notice | undefined {
  try {
    const value = JSON.parse(payload ?? '') as Partial<Notice>;
    return typeof value.m === 'number' && Array.isArray(value.u) ? (value as Notice) : undefined;
  } catch {
    return undefined;
  }
}

export type BusLog = (event: string, error?: { code?: string; message: string }) => void;

/**
 * PostgreSQL's LISTEN/NOTIFY: a notice names the message and its two people (a text of 2,000
 * characters may not fit the 8,000-byte payload), and a process that serves either of them reads
 * the message once. While the listening connection is down, notices are lost; so its loss ends the
 * process's streams, whose apps reconnect and catch up by reading.
 */
export class PostgresBus implements MessageBus {
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  private constructor(
    private readonly url: string,
    private readonly db: Db,
    private readonly hub: LiveHub,
    private readonly log: BusLog,
  ) {}

  static async start(url: string, db: Db, hub: LiveHub, log: BusLog): Promise<PostgresBus> {
    const bus = new PostgresBus(url, db, hub, log);
    await bus.listen();
    return bus;
  }

  async publish(message: LiveMessage): Promise<void> {
    const notice: Notice = { m: message.id, u: [message.passenger_id, message.driver_id] };
    await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => void this.received(parseNotice(n.payload)));
    client.on('error', (error: Error & { code?: string }) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`listen ${CHANNEL}`);
    this.client = client;
  }

  private lost(client: pg.Client, error?: Error & { code?: string }): void {
    if (this.closed || this.client !== client) return;
    this.client = undefined;
    this.log('message bus connection lost', error && { code: error.code, message: error.message });
    client.end().catch(() => undefined);
    this.hub.endAll();
    this.reconnect();
  }

  private reconnect(): void {
    this.retry = setTimeout(() => {
      if (this.closed) return;
      this.listen().catch((error: Error & { code?: string }) => {
        this.log('message bus reconnect failed', { code: error.code, message: error.message });
        this.reconnect();
      });
    }, RECONNECT_MS);
  }

  private async received(notice: Notice | undefined): Promise<void> {
    if (!notice || !notice.u.some((id) => this.hub.has(id))) return;
    try {
      const message = await findForDelivery(this.db, { id: notice.m });
      if (message) this.hub.deliver(message);
    } catch (error) {
      const e = error as Error & { code?: string };
      this.log('message not delivered', { code: e.code, message: e.message });
    }
  }
}
