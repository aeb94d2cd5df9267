import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient } from 'kysely';

/** SQL texts that run on (nearly) every call, each with the name it is prepared under. */
const names = new Map<string, string>();

/** Marks a compiled text as hot: on PostgreSQL it is then parsed and planned once per connection. */
export function markHot(sql: string): void {
  if (!names.has(sql)) names.set(sql, `hot_${names.size + 1}`);
}

/**
 * The pool as the query layer sees it, sending the hot texts as named prepared statements. The
 * rest goes as before (unnamed), so that a statement built per request is not kept on the server.
 */
export class HotStatementPool implements PostgresPool {
  readonly Client: PostgresPool['Client'];
  readonly options: object;

  constructor(private readonly pool: pg.Pool) {
    this.Client = (pool as unknown as { Client: PostgresPool['Client'] }).Client;
    this.options = pool.options;
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    return {
      get processID() {
        return (client as unknown as { processID?: number }).processID;
      },
      release: (destroy?: boolean) => client.release(destroy),
      query: ((text: string | PostgresCursor<unknown>, values?: unknown[]) => {
        if (typeof text !== 'string') return client.query(text as never);
        const name = names.get(text);
        return name ? client.query({ name, text, values }) : client.query(text, values);
      }) as unknown as PostgresPoolClient['query'],
    };
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
