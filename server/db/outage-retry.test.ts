/*
 * Tests how the database layer behaves when connections are lost, without a real server. The first
 * test covers the two classifiers that the retry rests on. The second runs the real
 * `HotStatementPool` over a fake pool that logs what each connection received, and the third runs
 * `inTransaction` over a fake Kysely whose runs fail at chosen points. Together they pin down one
 * rule: work is repeated only where it cannot have been carried out already, or where it only
 * reads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { isConnectionFault, isReadOnly } from './connection-faults.ts';
import { HotStatementPool } from './hot-statements.ts';
import type { Database } from './schema.ts';
import { inTransaction } from './transaction.ts';

/**
 * 57P01 is the code PostgreSQL sends when an administrator ends a connection. Each call makes a
 * fresh error.
 */
const lost = () =>
  Object.assign(new Error('terminating connection due to administrator command'), {
    code: '57P01',
  });

/** A pool whose connections fail the statements that `fails` picks, and that counts what each connection got. */
function fakePool(fails: (sql: string, connection: number) => boolean) {
  const sent: [number, string][] = [];
  const released: [number, boolean][] = [];
  let opened = 0;
  const pool = {
    Client: class {},
    options: {},
    connect: async () => {
      // Connections are numbered from 1, so id 2 in a log means that a new one was opened.
      const id = ++opened;
      return {
        query: async (text: string | { text: string }) => {
          // Hot texts arrive as an object with a name, the others as a plain string.
          const sql = typeof text === 'string' ? text : text.text;
          // Logged before the failure is thrown, so that a failed attempt counts as sent.
          sent.push([id, sql]);
          if (fails(sql, id)) throw lost();
          return { rows: [], command: 'SELECT', rowCount: 0 };
        },
        // A release without an argument is logged as false: the connection goes back to the pool
        // instead of being destroyed.
        release: (destroy?: boolean) => released.push([id, destroy === true]),
      };
    },
    end: async () => {},
  };
  return { pool: new HotStatementPool(pool as unknown as pg.Pool), sent, released };
}

describe('database outages', () => {
  it('tells lost connections from other faults, and reading statements from writing ones', () => {
    // The last entry is a bare string: a code counts only as a property of an error.
    const faults: [unknown, boolean][] = [
      [lost(), true],
      [
        Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
        true,
      ],
      [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
      [Object.assign(new Error('connection failure'), { code: '08006' }), true],
      [new Error('Connection terminated unexpectedly'), true],
      [Object.assign(new Error('duplicate key'), { code: '23505' }), false],
      [Object.assign(new Error('could not serialize access'), { code: '40001' }), false],
      [new Error('relation "x" does not exist'), false],
      ['57P01', false],
    ];
    for (const [error, expected] of faults)
      assert.equal(isConnectionFault(error), expected, String(error));
    // A leading `with` or `select` is not enough: the first may hide a delete, and `for update`
    // takes row locks.
    const statements: [string, boolean][] = [
      ['select "id" from "users" where "email" = $1', true],
      ['  SELECT 1', true],
      ['with t as (select 1) select * from t', true],
      ['with t as (delete from joins returning *) select * from t', false],
      ['select * from users where id = $1 for update', false],
      ['select "id" from "users" for no key update', false],
      ['insert into "users" ("email") values ($1)', false],
      ['update "sessions" set "last_seen" = $1', false],
      ['commit', false],
    ];
    for (const [sql, expected] of statements) assert.equal(isReadOnly(sql), expected, sql);
  });

  it('reads again on a new connection after a lost one, but never writes again, nor inside a transaction', async () => {
    const read = 'select 1';
    const write = 'update "users" set "name" = $1';
    // Connection 1 fails the read, so the client destroys it and sends the same text on connection
    // 2.
    const once = fakePool((sql, id) => id === 1 && sql !== 'begin');
    const c = await once.pool.connect();
    await c.query(read, []);
    assert.deepEqual(once.sent, [
      [1, read],
      [2, read],
    ]);
    assert.deepEqual(once.released, [[1, true]]);
    c.release();
    assert.deepEqual(once.released, [
      [1, true],
      [2, false],
    ]);

    // A write goes out once and its error reaches the caller, as the server may have carried it
    // out before the connection broke.
    const writes = fakePool((_sql, id) => id === 1);
    await assert.rejects((await writes.pool.connect()).query(write, ['x']), /administrator/);
    assert.deepEqual(writes.sent, [[1, write]]);

    // Here `begin` succeeds and only the read fails. It is not repeated, because a new connection
    // would know nothing of the open transaction.
    const inside = fakePool((sql, id) => id === 1 && sql === read);
    const t = await inside.pool.connect();
    await t.query('begin', []);
    await assert.rejects(t.query(read, []), /administrator/);
    assert.deepEqual(inside.sent, [
      [1, 'begin'],
      [1, read],
    ]);
  });

  it('runs a transaction again when its connection was lost before COMMIT, never when COMMIT was under way', async () => {
    /** A database whose transactions fail as `failures` says, one entry per run. */
    const database = (failures: ('work' | 'commit' | 'none')[]) => {
      let runs = 0;
      const db = {
        transaction: () => ({
          execute: async <T>(work: (trx: unknown) => Promise<T>): Promise<T> => {
            // Runs beyond the end of the list succeed.
            const failure = failures[runs++] ?? 'none';
            // Fails before the callback is called, so `worked` does not rise in such a run.
            if (failure === 'work') throw lost();
            const result = await work({});
            // The callback has finished by now, so the caller cannot tell whether the commit took
            // effect.
            if (failure === 'commit') throw lost();
            return result;
          },
        }),
      };
      return { db: db as unknown as Kysely<Database>, runs: () => runs };
    };
    let worked = 0;
    const work = async () => ++worked;

    const rolledBack = database(['work', 'work', 'none']);
    // Three runs, yet the result is 1: the first two failed ahead of the callback, and only the
    // third raised the counter.
    assert.equal(await inTransaction(rolledBack.db, work), 1);
    assert.equal(rolledBack.runs(), 3);

    const commitLost = database(['commit']);
    await assert.rejects(inTransaction(commitLost.db, work), (e) => isConnectionFault(e));
    // One run only: a second could apply the same work twice.
    assert.equal(commitLost.runs(), 1);
  });
});
