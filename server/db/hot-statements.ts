import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient } from 'kysely';
import { isConnectionFault, isReadOnly, retryThroughOutage } from './connection-faults.ts';

/** SQL texts that run on (nearly) every call, each with the name it is prepared under. */
const names = new Map<string, string>();

/** Marks a compiled text as hot: on PostgreSQL it is then parsed and planned once per connection. */
export function markHot(sql: string): void {
  if (!names.has(sql)) names.set(sql, `hot_${names.size + 1}`);
}

const BEGINS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback|end)\b/i;

/** Whether a text is one of the statements that run on (nearly) every call. */
export function isHot(sql: string): boolean {
  return names.has(sql);
}

/**
 * One connection as the query layer sees it. Outside a transaction, a reading statement that
 * meets a lost connection runs again on a new one, while the database is back within the outage
 * wait; a writing one never does, as it may have been carried out.
 */
class PooledClient {
  private inTransaction = false;

  /** Undefined between a lost connection and the new one. */
  private client: pg.PoolClient | undefined;

  constructor(
    client: pg.PoolClient,
    private readonly reconnect: () => Promise<pg.PoolClient>,
  ) {
    this.client = client;
  }

  get processID(): number | undefined {
    return (this.client as unknown as { processID?: number } | undefined)?.processID;
  }

  release(destroy?: boolean): void {
    this.client?.release(destroy);
    this.client = undefined;
  }

  private async send(text: string, values?: unknown[]): Promise<pg.QueryResult> {
    this.client ??= await this.reconnect();
    const name = names.get(text);
    return name
      ? this.client.query({ name, text, values })
      : this.client.query(text, values as unknown[]);
  }

  async query(text: string | PostgresCursor<unknown>, values?: unknown[]): Promise<unknown> {
    if (typeof text !== 'string') {
      this.client ??= await this.reconnect();
      return this.client.query(text as never);
    }
    if (BEGINS.test(text)) this.inTransaction = true;
    else if (ENDS.test(text)) this.inTransaction = false;
    if (this.inTransaction || !isReadOnly(text)) return this.send(text, values);
    return retryThroughOutage(async () => {
      try {
        return await this.send(text, values);
      } catch (error) {
        if (isConnectionFault(error)) this.release(true);
        throw error;
      }
    });
  }
}

/**
 * The pool as the query layer sees it. It sends the hot texts as named prepared statements; the
 * rest goes as before (unnamed), so that a statement built per request is not kept on the server.
 * While the database restarts, opening a connection is tried again within the outage wait: no
 * statement has been sent yet, so nothing runs twice.
 */
export class HotStatementPool implements PostgresPool {
  readonly Client: PostgresPool['Client'];
  readonly options: object;

  constructor(private readonly pool: pg.Pool) {
    this.Client = (pool as unknown as { Client: PostgresPool['Client'] }).Client;
    this.options = pool.options;
  }

  private open(): Promise<pg.PoolClient> {
    return retryThroughOutage(() => this.pool.connect());
  }

  async connect(): Promise<PostgresPoolClient> {
    return new PooledClient(await this.open(), () => this.open()) as unknown as PostgresPoolClient;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
