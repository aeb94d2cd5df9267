import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ok } from '../test-support/fixtures.ts';
import { LiveReader } from '../test-support/live-reader.ts';
import { startTwoProcesses } from '../test-support/one-database.ts';
import { join, newPair } from '../test-support/pairs.ts';
import { PushStandIn } from '../test-support/push-stand-in.ts';
import { postgresBackend, type TestServer } from '../test-support/test-server.ts';

const postgres = postgresBackend();

describe('live messages across two server processes on one PostgreSQL', { skip: !postgres }, () => {
  let a: TestServer;
  let b: TestServer;
  let push: PushStandIn;
  // A no-op until both processes run, so the after hook can call it even when their start fails.
  let close = async (): Promise<void> => {};
  before(async () => {
    push = await PushStandIn.start();
    ({
      servers: [a, b],
      close,
    } = await startTwoProcesses(postgres!, push.serverSettings));
  });
  after(async () => {
    await close();
    await push.close();
  });

  it('a message sent through one process reaches the screen connected to the other, with no push', async () => {
    const pair = await newPair(a, { driver: { pushId: 'push-of-the-driver' } });
    const { driver, passenger } = pair;
    await join(a, pair);
    // A push still under way from joining would land after `clear` and be counted at the end.
    await a.app.tripPush!.settled();
    push.clear();

    // Process `a` holds no stream of the driver, so only his registration in the database shows it
    // that he is connected.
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
        // Matching by id passes over "ready" and "ping" lines, which carry no message.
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
