/*
 * Checks the key addressGroup gives for each address in a table: three addresses inside
 * 2001:db8:1:2 share one /64 key, while 2001:db8:1:3 gets its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressGroup } from './client-address.ts';

describe('address group of a client', () => {
  // The zone "%eth0" does not appear in the key.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::5', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, group] of cases) {
    it(`${ip} counts as ${group}`, () => assert.equal(addressGroup(ip), group));
  }
});
