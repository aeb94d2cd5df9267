import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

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
    const answeredDuringQuery = !longQueryDone;
    await long;
    assert.equal(table.status, 200);
    assert.equal(terms.status, 200);
    assert.ok(answeredDuringQuery, 'the calls waited for the query');
  });
});
