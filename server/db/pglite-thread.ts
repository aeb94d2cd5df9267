import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';

/** A new data folder is made by a process of its own, which takes initdb's memory with it. */
async function makeDataFolder(dataDir: string): Promise<void> {
  const script = fileURLToPath(new URL('./pglite-init.mjs', import.meta.url));
  await promisify(execFile)(process.execPath, [script, dataDir]);
}
import { isHot } from './hot-statements.ts';

export type QueryRequest =
  { id: number; kind: 'query'; sql: string; params: unknown[] } | { id: number; kind: 'close' };

export interface QueryReply {
  id: number;
  rows: unknown[];
  affectedRows?: number;
  error?: { message: string; code?: unknown; detail?: unknown };
}

/** A database error as the embedded engine raised it, with its SQLSTATE, so that callers can tell a unique violation. */
export class EmbeddedDatabaseError extends Error {
  readonly code?: string;
  constructor(reply: NonNullable<QueryReply['error']>) {
    super(reply.message);
    if (typeof reply.code === 'string') this.code = reply.code;
  }
}

const MAX_KEPT_READS = 10_000;
/**
 * The database thread turns every reply into rows: a young generation that grew to V8's default
 * under load stays that large for good. A small one costs it a few more collections.
 */
const DATABASE_THREAD_YOUNG_MB = 8;

/**
 * The embedded database in a worker thread, so that a query never blocks the event loop that parses
 * requests and answers the ones that need no query. It offers the part of PGlite's interface that the
 * query layer's dialect uses; the dialect keeps to one query at a time, as on PGlite itself.
 */
export class PGliteThread {
  private nextId = 1;
  private exited = false;
  private writes = 0;
  /** Results of hot reads of one row (the session checks), kept until the next write. */
  private readonly kept = new Map<string, readonly unknown[]>();
  private readonly waiting = new Map<number, (reply: QueryReply) => void>();

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: QueryReply) => {
      const done = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      done?.(reply);
    });
  }

  static async start(dataDir: string | undefined): Promise<PGliteThread> {
    if (dataDir !== undefined && !existsSync(join(dataDir, 'PG_VERSION'))) {
      await makeDataFolder(dataDir);
    }
    const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), {
      workerData: { dataDir },
      resourceLimits: { maxYoungGenerationSizeMb: DATABASE_THREAD_YOUNG_MB },
    });
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    const thread = new PGliteThread(worker);
    worker.on('error', (error) => thread.failAll(error));
    worker.on('exit', () => {
      thread.exited = true;
      thread.failAll(new Error('the embedded database thread has ended'));
    });
    return thread;
  }

  private failAll(error: Error): void {
    for (const [id, done] of this.waiting) {
      done({ id, rows: [], error: { message: error.message } });
    }
    this.waiting.clear();
  }

  private send(request: QueryRequest): Promise<QueryReply> {
    if (this.exited) {
      return Promise.resolve({
        id: request.id,
        rows: [],
        error: { message: 'the embedded database thread has ended' },
      });
    }
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      this.worker.postMessage(request);
    });
  }

  /**
   * A hot read of one row is answered from memory until the next write: this process is
   * the only one that writes here, so what was read while no write started or ended is still what
   * the database holds. A revoked session or a changed figure is therefore seen at the next call.
   * (Inside a transaction the query layer holds the one connection, and its end is a write.) An
   * empty answer is not kept, so that unknown tokens cannot crowd out the sessions in use.
   */
  async query(
    sql: string,
    params: unknown[] = [],
  ): Promise<{ rows: unknown[]; affectedRows?: number }> {
    const write = !/^\s*select\b/i.test(sql);
    if (write) this.wrote();
    const key = !write && isHot(sql) ? `${sql}\u0000${JSON.stringify(params)}` : undefined;
    const hit = key === undefined ? undefined : this.kept.get(key);
    if (hit) return { rows: [...hit] };
    const writesBefore = this.writes;
    const reply = await this.send({ id: this.nextId++, kind: 'query', sql, params });
    if (write) this.wrote();
    if (reply.error) throw new EmbeddedDatabaseError(reply.error);
    if (key !== undefined && reply.rows.length === 1 && this.writes === writesBefore) {
      if (this.kept.size >= MAX_KEPT_READS) this.kept.clear();
      this.kept.set(
        key,
        reply.rows.map((row) => Object.freeze(row)),
      );
    }
    return { rows: reply.rows, affectedRows: reply.affectedRows };
  }

  private wrote(): void {
    this.writes++;
    this.kept.clear();
  }

  async close(): Promise<void> {
    await this.send({ id: this.nextId++, kind: 'close' });
    await this.worker.terminate();
  }
}
