/*
 * Checks that two server processes on one PostgreSQL agree on which sessions are valid. One
 * process makes the session, the other removes the account, and both are then asked with the same
 * token. Without a PostgreSQL backend the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok, PASSWORD } from '../test-support/fixtures.ts';
import { startTwoProcesses } from '../test-support/one-database.ts';
import { postgresBackend, type TestServer } from '../test-support/test-server.ts';

const postgres = postgresBackend();

describe('sessions across two server processes on one PostgreSQL', { skip: !postgres }, () => {
  let a: TestServer;
  let b: TestServer;
  // Does nothing until the start-up replaces it, so the after hook can call it even when the
  // start-up failed.
  let close = async (): Promise<void> => {};
  before(async () => {
    ({
      servers: [a, b],
      close,
    } = await startTwoProcesses(postgres!));
  });
  after(() => close());

  it('takes a session made through one process in the other, and both refuse it once it is revoked', async () => {
    const user = await newUser(a, 'passenger');
    await ok(b, '/rest/page/getMapScreen/', {}, user.token);
    await ok(a, '/rest/page/getMapScreen/', {}, user.token);

    // Removing the account ends its sessions; nothing is cached, so the bound is zero.
    await ok(b, '/rest/user/userRemove/', { email: user.email, pwd: PASSWORD });
    // Process a accepted this token a moment ago and did not handle the removal itself, so it can
    // learn of it only through the database.
    for (const s of [a, b]) {
      const r = await s.post('/rest/page/getMapScreen/', {}, user.token);
      assert.equal(r.http, 401);
      assert.equal(r.body['status'], 'AUTH_ERROR');
    }
  });
});
