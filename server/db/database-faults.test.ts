import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser } from '../test-support/fixtures.ts';
import { startCluster, type Cluster } from '../test-support/postgres-cluster.ts';
import { startServer, type Backend, type TestServer } from '../test-support/test-server.ts';

const havePostgres = process.env['TEST_DATABASE_URL'] !== undefined;

describe('lost database connections (PostgreSQL)', { skip: !havePostgres }, () => {
  let cluster: Cluster | undefined;
  let s: TestServer;
  let token = '';
  before(async () => {
    cluster = await startCluster();
    assert.ok(cluster, 'PostgreSQL binaries are needed to restart a database');
    const own: Backend = {
      name: 'own PostgreSQL',
      prepare: async () => ({ databaseUrl: cluster!.url, drop: async () => {} }),
    };
    s = await startServer(own);
    token = (await newUser(s, 'passenger')).token;
  });
  after(async () => {
    await s?.close();
    await cluster?.stop();
  });

  async function mapScreen(): Promise<{ http: number; status: unknown }> {
    const r = await s.post('/rest/page/getMapScreen/', {}, token);
    return { http: r.http, status: r.body['status'] };
  }

  it('lives through a restart of the database under a stream of requests and serves again after it', async (t) => {
    let streaming = true;
    const seen: { http: number; status: unknown }[] = [];
    const stream = Promise.all(
      Array.from({ length: 8 }, async () => {
        while (streaming) seen.push(await mapScreen());
      }),
    );
    await new Promise((r) => setTimeout(r, 300));
    await cluster!.restart();
    const back = Date.now();
    // The pool opens new connections by itself; the first requests after the restart may still
    // meet connections that the restart ended.
    let after = await mapScreen();
    for (let i = 0; i < 50 && after.http !== 200; i++) after = await mapScreen();
    t.diagnostic(`first success ${Date.now() - back} ms after the database was back`);
    streaming = false;
    await stream;

    assert.deepEqual(after, { http: 200, status: 'OK' });
    for (const r of seen) {
      assert.ok(r.http === 200 || r.http === 500, `unexpected reply ${JSON.stringify(r)}`);
      assert.ok(r.http === 200 ? r.status === 'OK' : r.status === 'ERROR');
    }
    assert.ok(seen.some((r) => r.http === 200));
    const final = await Promise.all(Array.from({ length: 20 }, mapScreen));
    assert.ok(
      final.every((r) => r.http === 200 && r.status === 'OK'),
      JSON.stringify(final),
    );
  });

  it('drops a connection that an administrator ends and answers the next request', async () => {
    const admin = new (await import('pg')).default.Client({ connectionString: cluster!.url });
    await admin.connect();
    try {
      await Promise.all(Array.from({ length: 10 }, mapScreen));
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and datname = current_database()',
      );
      await new Promise((r) => setTimeout(r, 100));
      const replies = await Promise.all(Array.from({ length: 20 }, mapScreen));
      assert.ok(
        replies.every((r) => r.http === 200 && r.status === 'OK'),
        JSON.stringify(replies),
      );
    } finally {
      await admin.end();
    }
  });
});
