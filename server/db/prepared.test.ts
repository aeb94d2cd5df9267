/*
 * Checks that a query built once by prepared() runs again with new arguments, and that a build
 * step which alters an argument is refused. A Kysely instance with the real PostgreSQL query
 * compiler sits on a driver that only stores what it is given, so SQL text and parameters are
 * compared without a database. Each test takes its own recordingDb, so its list of sent queries
 * starts empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { prepared } from './prepared.ts';
import type { Database, Db } from './schema.ts';

/** A query layer whose driver records what it is sent and answers with no rows. */
function recordingDb(): { db: Db; sent: CompiledQuery[] } {
  const sent: CompiledQuery[] = [];
  const connection: DatabaseConnection = {
    executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      sent.push(query);
      return { rows: [] };
    },
    streamQuery: () => {
      throw new Error('not used');
    },
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => connection,
    beginTransaction: async () => {},
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createIntrospector: (k) => new PostgresIntrospector(k),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
  return { db, sent };
}

type Args = { name: string; id: number };
const byName = (db: Db, a: Args) =>
  db.selectFrom('users').select('id').where('name', '=', a.name).where('id', '>', a.id);

describe('prepared statements', () => {
  it('sends each run its own arguments and keeps the constants of the text', async () => {
    const { db, sent } = recordingDb();
    // The constant 'driver' has no slot, so it stays as third parameter while name and id are
    // filled in from each run's arguments.
    const query = prepared((d, a: Args) => byName(d, a).where('user_type', '=', 'driver'));
    await query(db, { name: 'Anna', id: 3 });
    await query(db, { name: 'Béla', id: 7 });
    assert.deepEqual(
      sent.map((q) => q.parameters),
      [
        ['Anna', 3, 'driver'],
        ['Béla', 7, 'driver'],
      ],
    );
    assert.equal(sent[0]!.sql, sent[1]!.sql);
  });

  const CHANGED: [string, (db: Db, a: Args) => ReturnType<typeof byName>][] = [
    ['case-folded', (d, a) => byName(d, { ...a, name: a.name.toLowerCase() })],
    ['trimmed', (d, a) => byName(d, { ...a, name: a.name.trim() })],
    ['converted', (d, a) => byName(d, { ...a, id: Number(a.name) })],
    ['decided on', (d, a) => (a.name ? byName(d, { ...a, name: 'x' }) : byName(d, a))],
    [
      'written into the text',
      (d, a) => byName(d, a).where(sql.raw<boolean>(`name <> '${a.name}'`)),
    ],
  ];
  for (const [change, build] of CHANGED) {
    it(`refuses a build step by which an argument is ${change}, and sends nothing`, async () => {
      const { db, sent } = recordingDb();
      const query = prepared(build);
      await assert.rejects(query(db, { name: 'Anna', id: 3 }), /prepared statement: /);
      // A refused build is not kept, so the second call builds anew and must fail the same way.
      await assert.rejects(query(db, { name: 'Anna', id: 3 }), /prepared statement: /);
      assert.deepEqual(sent, []);
    });
  }
});
