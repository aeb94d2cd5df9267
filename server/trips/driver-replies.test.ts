/*
 * Checks `DriverReplies` from two sides: the bytes it returns must equal a fresh `gzipSync` of the
 * same text, whether they were kept or made anew, and its `size` must match the memory it really
 * holds. The first test walks one instance through a sequence of calls, so each step depends on
 * what the steps before it left behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';
import { retainedBytesOfOne } from '../test-support/retained-bytes.ts';
import { DriverReplies } from './driver-replies.ts';

/**
 * Only the first passenger can carry `changeTime`, so `reply(4)` and `reply(4, 7)` differ in that
 * one field.
 */
const reply = (passengers: number, changeTime?: number): Buffer =>
  Buffer.from(
    JSON.stringify({
      status: 'OK',
      users: Array.from({ length: passengers }, (_, i) => ({
        email: `utas.${i}@example.com`,
        name: `Utas Ödön ${i}`,
        ...(i === 0 && changeTime !== undefined ? { changeTime } : {}),
      })),
      help: 'Itt azok az utasok látszanak, akik csatlakoztak hozzád.',
    }),
  );

describe("drivers' compressed travel replies", () => {
  // Each step: a driver's call with its text, and what he must get, read back.
  const steps: { name: string; driver: number; text: Buffer }[] = [
    { name: 'a first call', driver: 1, text: reply(3) },
    { name: 'the same text again', driver: 1, text: reply(3) },
    { name: 'a passenger more', driver: 1, text: reply(4) },
    { name: 'another driver in between', driver: 2, text: reply(4) },
    { name: 'the lock a minute shorter', driver: 1, text: reply(4, 7) },
    { name: 'back to the text kept before', driver: 1, text: reply(4) },
    { name: 'no passengers', driver: 2, text: reply(0) },
  ];
  // One text is kept for each driver. Driver 1's second call finds it; his return to `reply(4)`
  // after `reply(4, 7)` does not and is compressed again.
  it('are, byte for byte, the text compressed as gzip compresses it, call after call', () => {
    const replies = new DriverReplies();
    for (const step of steps) {
      const got = replies.gzipped(step.driver, step.text);
      assert.deepEqual(got, gzipSync(step.text), step.name);
      assert.deepEqual(gunzipSync(got), step.text, step.name);
    }
  });

  it('count in their size about what they hold in memory, and keep within their cap', () => {
    let size = 0;
    const held = retainedBytesOfOne(100, () => {
      const replies = new DriverReplies();
      for (let driver = 0; driver < 50; driver++) replies.gzipped(driver, reply(5));
      size = replies.size;
      return replies;
    });
    // A ratio of 1 means the count is exact; a quarter either way is allowed.
    const ratio = held / size;
    assert.ok(ratio > 0.75 && ratio < 1.25, `holds ${held} bytes, counts ${size}`);
    const capped = new DriverReplies(size / 5);
    for (let driver = 0; driver < 50; driver++) capped.gzipped(driver, reply(5));
    // The 50 replies are equally large, so a fifth of their size has room for ten. More than a
    // sixth means at least nine stayed: the cap must not empty the store.
    assert.ok(capped.size <= size / 5 && capped.size > size / 6, `${capped.size} bytes kept`);
  });
});
