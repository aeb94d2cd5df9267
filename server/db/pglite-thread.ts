import { Worker } from 'node:worker_threads';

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

/**
 * The embedded database in a worker thread, so that a query never blocks the event loop that parses
 * requests and answers the ones that need no query. It offers the part of PGlite's interface that the
 * query layer's dialect uses; the dialect keeps to one query at a time, as on PGlite itself.
 */
export class PGliteThread {
  private nextId = 1;
  private exited = false;
  private writes = 0;
  private readonly waiting = new Map<number, (reply: QueryReply) => void>();

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: QueryReply) => {
      const done = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      done?.(reply);
    });
  }

  static async start(dataDir: string | undefined): Promise<PGliteThread> {
    const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), {
      workerData: { dataDir },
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
   * Changes whenever a statement other than a plain read starts or ends: what was read while it stayed
   * the same is still what the database holds, as this process is the only one that writes here.
   */
  get writeCount(): number {
    return this.writes;
  }

  async query(
    sql: string,
    params: unknown[] = [],
  ): Promise<{ rows: unknown[]; affectedRows?: number }> {
    const write = !/^\s*select\b/i.test(sql);
    if (write) this.writes++;
    const reply = await this.send({ id: this.nextId++, kind: 'query', sql, params });
    if (write) this.writes++;
    if (reply.error) throw new EmbeddedDatabaseError(reply.error);
    return { rows: reply.rows, affectedRows: reply.affectedRows };
  }

  async close(): Promise<void> {
    await this.send({ id: this.nextId++, kind: 'close' });
    await this.worker.terminate();
  }
}
