/*
 * Checks the embedded database from two sides. The first suite starts a whole server and shows
 * that requests needing no query are answered while a query sleeps. The second talks to a
 * `PGliteThread` directly and checks that a text registered with `markHot` gives way to a write.
 * Each suite shares one instance between its tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { markHot } from './hot-statements.ts';
import { PGliteThread } from './pglite-thread.ts';

describe('embedded database off the request thread', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(backends()[0]!);
  });
  after(() => s.close());

  it('answers calls that need no query while a long query runs', async () => {
    let longQueryDone = false;
    const long = sql`select pg_sleep(3)`.execute(s.app.tripDb!).then(() => {
      longQueryDone = true;
    });
    // Give the query time to reach the database before the other calls are made.
    await new Promise((r) => setTimeout(r, 200));
    const table = await s.get('/rest/system/i18n/client_hu_HU/');
    const terms = await s.get('/images/doc/aff.html');
    // Sampled before `long` is awaited, since afterwards the flag is true in every run. Of the 3 s
    // sleep about 200 ms are already spent, which leaves both calls some 2.8 s.
    const answeredDuringQuery = !longQueryDone;
    await long;
    assert.equal(table.status, 200);
    assert.equal(terms.status, 200);
    assert.ok(answeredDuringQuery, 'the calls waited for the query');
  });
});

describe('hot reads of the embedded database', () => {
  const READ = 'select v from kept_test where k = $1';
  let lite: PGliteThread;
  before(async () => {
    lite = await PGliteThread.start(undefined);
    await lite.query('create table kept_test (k int primary key, v text)');
    await lite.query(`insert into kept_test values (1, 'old')`);
    markHot(READ);
  });
  after(() => lite.close());
  const value = async (): Promise<unknown> => (await lite.query(READ, [1])).rows[0];

  it('are answered from memory only until the next write', async () => {
    assert.deepEqual(await value(), { v: 'old' });
    assert.deepEqual(await value(), { v: 'old' });
    await lite.query(`update kept_test set v = 'new' where k = 1`);
    assert.deepEqual(await value(), { v: 'new' });
  });

  it('are not kept when a write started while they were on their way', async () => {
    // Sets a known starting value, so the result does not hang on what the earlier test left in
    // the row.
    await lite.query(`update kept_test set v = 'before' where k = 1`);
    // The read is sent first and answered with the value before the write.
    const [read] = await Promise.all([
      value(),
      lite.query(`update kept_test set v = 'after' where k = 1`),
    ]);
    assert.deepEqual(read, { v: 'before' });
    // Had the overtaken answer been kept, this second read would still give 'before'.
    assert.deepEqual(await value(), { v: 'after' });
  });
});
