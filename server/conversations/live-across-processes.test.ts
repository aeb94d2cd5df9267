import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok } from '../test-support/fixtures.ts';
import { LiveReader } from '../test-support/live-reader.ts';
import { PushStandIn } from '../test-support/push-stand-in.ts';
import {
  backends,
  startServer,
  type Backend,
  type TestServer,
} from '../test-support/test-server.ts';

const postgres = backends().find((b) => b.name === 'PostgreSQL');

// Two server instances on one database stand for two worker processes: neither sees the other's memory.
describe('live messages across two server processes on one PostgreSQL', { skip: !postgres }, () => {
  const servers: TestServer[] = [];
  let push: PushStandIn;
  let drop = async (): Promise<void> => {};
  before(async () => {
    push = await PushStandIn.start();
    const prepared = await postgres!.prepare();
    drop = prepared.drop;
    const shared: Backend = {
      name: 'shared PostgreSQL',
      prepare: async () => ({ databaseUrl: prepared.databaseUrl, drop: async () => {} }),
    };
    const settings = { fcmCredentialsFile: push.credentialsFile, fcmEndpoint: push.endpoint };
    servers.push(await startServer(shared, settings), await startServer(shared, settings));
  });
  after(async () => {
    for (const s of servers) await s.close();
    await drop();
    await push.close();
  });

  it('a message sent through one process reaches the screen connected to the other, with no push', async () => {
    const [a, b] = servers as [TestServer, TestServer];
    const route = { startCity: 'Debrecen', destination: 'Szeged' };
    const driver = await newUser(a, 'driver', { ...route, pushId: 'push-of-the-driver' });
    const passenger = await newUser(a, 'passenger', { ...route, numberOfPassengers: 1 });
    await ok(a, '/rest/page/chooseDriver/', { email: driver.email }, passenger.token);
    await a.app.tripPush!.settled();
    push.clear();

    const driverApp = await LiveReader.open(b.base, driver.token);
    try {
      // The longest text in four-byte characters does not fit a notice; it still arrives whole.
      const texts = ['Indulok', '🚗'.repeat(2000)];
      for (const text of texts) {
        const r = await ok(
          a,
          '/rest/conversations/send/',
          { email: driver.email, text, clientId: `x${text.length}` },
          passenger.token,
        );
        const id = (r['message'] as { id: number }).id;
        const seen = await driverApp.waitFor((e) => e.message?.id === id);
        assert.deepEqual(seen.email, passenger.email);
        assert.equal(seen.message?.text, text);
        assert.equal(seen.message?.mine, false);
      }
      await a.app.tripPush!.settled();
      assert.equal(push.sent.length, 0, 'the driver has an app connected (to the other process)');
    } finally {
      driverApp.close();
    }
  });
});
