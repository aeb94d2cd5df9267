/*
 * Checks over HTTP how a server behaves while its PostgreSQL restarts, stays down or has its
 * connections ended. The suite runs a database cluster of its own, because the tests stop it. They
 * share that cluster, one server and one passenger's token, so each test has to leave the database
 * running for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser } from '../test-support/fixtures.ts';
import { startCluster, type Cluster } from '../test-support/postgres-cluster.ts';
import { startServer, type Backend, type TestServer } from '../test-support/test-server.ts';

/**
 * The variable only switches the suite on here; the server under test gets the URL of the cluster
 * started below.
 */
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
      // Dropping does nothing because the after hook stops the whole cluster.
      prepare: async () => ({ databaseUrl: cluster!.url, drop: async () => {} }),
    };
    s = await startServer(own);
    token = (await newUser(s, 'passenger')).token;
  });
  after(async () => {
    // Both may be unset if the before hook failed part way.
    await s?.close();
    await cluster?.stop();
  });

  async function mapScreen(): Promise<{ http: number; status: unknown }> {
    const r = await s.post('/rest/page/getMapScreen/', {}, token);
    return { http: r.http, status: r.body['status'] };
  }

  interface Seen {
    call: string;
    http: number;
    status: unknown;
    msg: unknown;
    retryAfter: string | null;
  }

  // Uses fetch directly because the checks need the Retry-After header. The default for `as` is
  // evaluated at each call, so it picks up the token that the before hook sets.
  async function call(path: string, body: unknown, as = token): Promise<Seen> {
    const res = await fetch(`${s.base}${path}?nocachestring=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Auth: as },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as { status?: unknown; msg?: unknown };
    return {
      call: path,
      http: res.status,
      status: reply.status,
      msg: reply.msg,
      retryAfter: res.headers.get('retry-after'),
    };
  }

  /** A refusal that tells the client to come back: 503, Retry-After and the envelope with a text. */
  function assertOutage(r: Seen): void {
    assert.equal(r.http, 503, JSON.stringify(r));
    assert.equal(r.status, 'ERROR');
    assert.match(String(r.msg), /adatbázis/);
    // Digits only: a number of seconds, not the date form that HTTP also allows.
    assert.match(r.retryAfter ?? '', /^[0-9]+$/);
  }

  it('keeps a restart of the database from the users: reads are answered, a write is done or refused with 503, none fails', async (t) => {
    // Writes go to a second account, so they don't change the one the readers use.
    const mover = (await newUser(s, 'passenger')).token;
    let streaming = true;
    const reads: Seen[] = [];
    const writes: Seen[] = [];
    // Six loops over three paths: `i % 3` gives each path two readers, such as 0 and 3 for the map
    // screen.
    const readers = Array.from({ length: 6 }, async (_, i) => {
      const path = [
        '/rest/page/getMapScreen/',
        '/rest/page/travelScreen/',
        '/rest/user/getUserData/',
      ][i % 3]!;
      while (streaming) reads.push(await call(path, {}));
    });
    const writer = (async () => {
      for (let i = 0; streaming; i++) {
        // The city alternates, Debrecen for 0 and Szeged for 1, so each write asks for a different
        // value than the one before.
        const startCity = i % 2 ? 'Szeged' : 'Debrecen';
        writes.push(await call('/rest/user/setStartCity/', { startCity }, mover));
      }
    })();
    // Requests are already flowing when the restart begins and go on for half a second after it.
    await new Promise((r) => setTimeout(r, 300));
    await cluster!.restart();
    await new Promise((r) => setTimeout(r, 500));
    // The flag must fall before the wait below, as the loops end only when they see it; each first
    // finishes its current call, whose reply still counts.
    streaming = false;
    await Promise.all([...readers, writer]);

    t.diagnostic(
      `${reads.length} reads, ${writes.length} writes, ${writes.filter((w) => w.http === 503).length} writes refused`,
    );
    for (const r of reads) assert.deepEqual([r.http, r.status], [200, 'OK'], JSON.stringify(r));
    // A write may be refused because a lost connection leaves its outcome unknown, while a read
    // can simply run again.
    for (const w of writes) {
      if (w.http === 200) assert.equal(w.status, 'OK', JSON.stringify(w));
      else assertOutage(w);
    }
    const final = await Promise.all(
      Array.from({ length: 20 }, () => call('/rest/page/getMapScreen/', {})),
    );
    assert.ok(
      final.every((r) => r.http === 200 && r.status === 'OK'),
      JSON.stringify(final),
    );
  });

  it('answers 503 with Retry-After while the database stays away longer than a request waits, and serves once it is back', async () => {
    await cluster!.halt();
    try {
      // A read, a write and a login are sent together, so the test sits through the outage wait
      // once rather than three times.
      const replies = await Promise.all([
        call('/rest/page/getMapScreen/', {}),
        call('/rest/user/setStartCity/', { startCity: 'Szeged' }),
        call('/rest/user/login/', { email: 'nincs@example.com', pwd: 'x' }),
      ]);
      for (const r of replies) assertOutage(r);
    } finally {
      // Runs even when an assertion fails, since the next test needs the database.
      await cluster!.resume();
    }
    const back = await call('/rest/page/getMapScreen/', {});
    assert.deepEqual([back.http, back.status], [200, 'OK']);
  });

  it('drops a connection that an administrator ends and answers the next request', async () => {
    const admin = new (await import('pg')).default.Client({ connectionString: cluster!.url });
    await admin.connect();
    try {
      // Parallel requests give the server a chance to hold several open connections before they
      // are ended.
      await Promise.all(Array.from({ length: 10 }, mapScreen));
      // Ends every other session on this database but spares the admin's own, which must survive
      // to return the result.
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and datname = current_database()',
      );
      // Leaves the server a moment to notice the closed connections before it is asked again.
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
