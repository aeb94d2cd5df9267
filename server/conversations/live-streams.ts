import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { MAX_SESSIONS_PER_USER, type SessionUser } from '../auth/session.service.ts';
import type { Db } from '../db/schema.ts';
import * as connections from '../repositories/live-connections.repository.ts';
import { existingTokenHashes } from '../repositories/sessions.repository.ts';
import { LiveHub, type LiveStream } from './live-hub.ts';
import { InProcessBus, PostgresBus, type BusLog, type MessageBus } from './message-bus.ts';
import type { LiveMessage } from './message-view.ts';

/** As many open apps per account as it may hold sessions. */
export const MAX_STREAMS_PER_ACCOUNT = MAX_SESSIONS_PER_USER;
const HEARTBEAT_MS = 25_000;
/** A connection not refreshed for this long counts as gone (its process ended without saying so). */
const PRESENCE_MS = 3 * HEARTBEAT_MS;
const PING = `${JSON.stringify({ type: 'ping' })}\n`;
const READY = `${JSON.stringify({ type: 'ready' })}\n`;

/**
 * The live streams of open apps in this process. Each stream is registered in the database, so
 * that any process can tell whether a person has an app connected (and then sends no push). A
 * heartbeat keeps proxies from closing idle streams, refreshes the registrations and ends the
 * streams whose sessions have ended.
 */
export class LiveStreams {
  private readonly heartbeat: NodeJS.Timeout;

  private constructor(
    private readonly db: Db,
    private readonly hub: LiveHub,
    private readonly bus: MessageBus,
  ) {
    this.heartbeat = setInterval(() => void this.beat().catch(() => undefined), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  static async start(db: Db, databaseUrl: string | undefined, log: BusLog): Promise<LiveStreams> {
    const hub = new LiveHub(MAX_STREAMS_PER_ACCOUNT);
    const bus = databaseUrl
      ? await PostgresBus.start(databaseUrl, db, hub, log)
      : new InProcessBus(hub);
    return new LiveStreams(db, hub, bus);
  }

  /** A new stream for the user's app; it starts with a "ready" line and ends when either side goes. */
  async open(user: SessionUser): Promise<PassThrough> {
    const stream: LiveStream = {
      id: randomUUID(),
      userId: user.id,
      tokenHash: user.tokenHash,
      out: new PassThrough(),
    };
    await connections.insertConnection(this.db, stream.id, user.id);
    this.hub.add(stream);
    stream.out.once('close', () => {
      this.hub.remove(stream);
      void connections.deleteConnection(this.db, stream.id).catch(() => undefined);
    });
    stream.out.write(READY);
    return stream.out;
  }

  /** Whether the user has an app connected to any process. */
  async isConnected(userId: number): Promise<boolean> {
    if (this.hub.has(userId)) return true;
    const since = new Date(Date.now() - PRESENCE_MS);
    return (await connections.anySeenSince(this.db, { userId, since })) !== undefined;
  }

  publish(message: LiveMessage): Promise<void> {
    return this.bus.publish(message);
  }

  /** Pings every stream, refreshes their registrations and ends those whose sessions ended. */
  async beat(): Promise<void> {
    const streams = this.hub.all();
    for (const stream of streams) this.hub.write(stream, PING);
    await connections.touchConnections(
      this.db,
      streams.map((s) => s.id),
    );
    const live = await existingTokenHashes(this.db, [...new Set(streams.map((s) => s.tokenHash))]);
    for (const stream of streams) if (!live.has(stream.tokenHash)) stream.out.end();
    await connections.deleteSeenBefore(this.db, new Date(Date.now() - 24 * 3_600_000));
  }

  /** Ends every stream (the server is closing) and stops listening. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    const streams = this.hub.all();
    this.hub.endAll();
    for (const stream of streams) stream.out.destroy();
    await this.bus.close();
  }
}
