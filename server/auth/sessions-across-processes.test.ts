import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, PASSWORD } from '../test-support/fixtures.ts';
import {
  backends,
  startServer,
  type Backend,
  type TestServer,
} from '../test-support/test-server.ts';

const postgres = backends().find((b) => b.name === 'PostgreSQL');

// Two server instances on one database stand for two worker processes: neither sees the other's memory.
describe('sessions across two server processes on one PostgreSQL', { skip: !postgres }, () => {
  const servers: TestServer[] = [];
  let drop = async (): Promise<void> => {};
  before(async () => {
    const prepared = await postgres!.prepare();
    drop = prepared.drop;
    const shared: Backend = {
      name: 'shared PostgreSQL',
      prepare: async () => ({ databaseUrl: prepared.databaseUrl, drop: async () => {} }),
    };
    servers.push(await startServer(shared), await startServer(shared));
  });
  after(async () => {
    for (const s of servers) await s.close();
    await drop();
  });

  it('takes a session made through one process in the other, and both refuse it once it is revoked', async () => {
    const [a, b] = servers as [TestServer, TestServer];
    const user = await newUser(a, 'passenger');
    await ok(b, '/rest/page/getMapScreen/', {}, user.token);
    await ok(a, '/rest/page/getMapScreen/', {}, user.token);

    // Removing the account ends its sessions; nothing is cached, so the bound is zero.
    await ok(b, '/rest/user/userRemove/', { email: user.email, pwd: PASSWORD });
    for (const s of [a, b]) {
      const r = await s.post('/rest/page/getMapScreen/', {}, user.token);
      assert.equal(r.http, 401);
      assert.equal(r.body['status'], 'AUTH_ERROR');
    }
  });
});
