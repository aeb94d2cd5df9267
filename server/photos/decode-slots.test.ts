/*
 * Checks the bound, the queue order and the refusals of DecodeSlots with works that end only when
 * the test releases them. gatedWorks keeps one release for each work that started, and settle lets
 * pending promise callbacks run before the counts are read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DecodeSlots, SlotsBusy } from './decode-slots.ts';

/** A work that runs until it is let go, counting how many run at once. */
function gatedWorks() {
  let now = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const work = () =>
    new Promise<void>((done) => {
      now += 1;
      most = Math.max(most, now);
      releases.push(() => {
        now -= 1;
        done();
      });
    });
  return { work, releases, most: () => most, running: () => now };
}

/**
 * setImmediate fires after the pending promise callbacks, so a freed slot has reached the next
 * work by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('decode slots', () => {
  it('runs at most the bound at once and the waiting ones in order of arrival', async () => {
    const slots = new DecodeSlots({ running: 2, waiting: 10, waitMs: 10_000 });
    const g = gatedWorks();
    const order: number[] = [];
    const all = [0, 1, 2, 3, 4].map((i) => slots.run(() => g.work().then(() => order.push(i))));
    // Works 0 and 1 start; releasing 0 lets 2 in, releasing 1 lets 3 in, and so on.
    while (order.length < 5) {
      await settle();
      assert.ok(g.running() <= 2);
      g.releases.shift()?.();
    }
    await Promise.all(all);
    assert.equal(g.most(), 2);
    assert.deepEqual(order, [0, 1, 2, 3, 4]);
  });

  it('refuses a work that waited past the bound, and one beyond the waiting places at once; a failed work frees its slot', async () => {
    const slots = new DecodeSlots({ running: 1, waiting: 1, waitMs: 50 });
    const g = gatedWorks();
    const first = slots.run(g.work);
    const waiter = slots.run(g.work);
    await assert.rejects(slots.run(g.work), SlotsBusy);
    // The waiter was queued behind a work that is still running, so its 50 ms run out.
    await assert.rejects(waiter, SlotsBusy);
    g.releases.shift()?.();
    await first;
    await assert.rejects(
      slots.run(() => Promise.reject(new Error('broken'))),
      /broken/,
    );
    const after = slots.run(g.work);
    await settle();
    // Had the failed work kept the slot, this count would be 0.
    assert.equal(g.running(), 1);
    g.releases.shift()?.();
    await after;
  });
});
