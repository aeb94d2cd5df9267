/*
 * Tests the order, the refusals and the hand-over of slots in HashSlots, with fake work in place
 * of scrypt. Gates hold runs open, and the list of started names shows who got a slot and when.
 * Opening a gate ends its run and so lets the next in line begin.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashQueueFull, HashSlots } from './hash-slots.ts';

/** Work that ends when the test says so, recording when it began. */
function gate(started: string[], name: string): { work: () => Promise<string>; open: () => void } {
  let open = () => {};
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    work: async () => {
      started.push(name);
      await done;
      return name;
    },
    open: () => open(),
  };
}

/**
 * An immediate fires after the pending promise callbacks, so by then a run that got a slot has
 * called its work.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('hash slots', () => {
  it('run at most their size at once; a usual check goes before suspects that waited longer', async () => {
    const slots = new HashSlots(2, 4);
    const started: string[] = [];
    const gates = ['s1', 's2', 's3', 's4', 'u1'].map((name) => gate(started, name));
    // s1 and s2 take both slots, s3 and s4 wait within the limit of four, and u1 queues last.
    const runs = gates.map((g, i) => slots.run(i < 4 ? 'suspect' : 'usual', g.work));
    await tick();
    assert.deepEqual(started, ['s1', 's2']);
    gates[0]!.open();
    await tick();
    assert.deepEqual(started, ['s1', 's2', 'u1']);
    for (const g of gates) g.open();
    assert.deepEqual(await Promise.all(runs), ['s1', 's2', 's3', 's4', 'u1']);
    assert.deepEqual(started, ['s1', 's2', 'u1', 's3', 's4']);
  });

  it('refuses a suspect check when enough of them wait, never a usual one; a failed run frees its slot', async () => {
    const slots = new HashSlots(1, 1);
    const started: string[] = [];
    const running = gate(started, 'running');
    const first = slots.run('suspect', running.work);
    const waiting = slots.run('suspect', async () => 'waiting');
    // One suspect waits already and the limit is one, so this check is rejected, not queued.
    await assert.rejects(
      slots.run('suspect', async () => 'refused'),
      HashQueueFull,
    );
    const usual = slots.run('usual', async () => {
      throw new Error('scrypt failed');
    });
    running.open();
    assert.equal(await first, 'running');
    await assert.rejects(usual, /scrypt failed/);
    // Had the failed run kept the only slot, this await would never end.
    assert.equal(await waiting, 'waiting');
    assert.equal(await slots.run('suspect', async () => 'after'), 'after');
  });
});
