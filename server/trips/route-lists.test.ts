import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { listedDrivers } from '../test-support/listed-drivers.ts';
import { retainedBytesOfOne } from '../test-support/retained-bytes.ts';
import { KeptRouteList } from './kept-route-list.ts';
import { RouteLists } from './route-lists.ts';

const drivers = listedDrivers(150);

describe('the kept lists of a process', () => {
  it('let the route asked for least lately go once what they hold in memory passes the cap', async () => {
    // The cap holds three and a half lists as the memory really counts them.
    const oneList = retainedBytesOfOne(200, () => new KeptRouteList('1', drivers));
    const reads: string[] = [];
    const lists = new RouteLists(async (startCity) => {
      reads.push(startCity);
      return new KeptRouteList('1', drivers);
    }, 3.5 * oneList);
    const steps: { ask: string; read: boolean }[] = [
      { ask: 'A', read: true },
      { ask: 'B', read: true },
      { ask: 'C', read: true },
      { ask: 'A', read: false },
      // A fourth list passes the cap: B, asked for least lately, goes.
      { ask: 'D', read: true },
      { ask: 'A', read: false },
      { ask: 'C', read: false },
      { ask: 'B', read: true },
      // B's return let D go, not A or C.
      { ask: 'A', read: false },
      { ask: 'C', read: false },
      { ask: 'D', read: true },
    ];
    for (const [i, step] of steps.entries()) {
      const before = reads.length;
      await lists.list(step.ask, 'Budapest', '1');
      assert.equal(reads.length > before, step.read, `step ${i + 1}: ${step.ask}`);
    }
  });
});
