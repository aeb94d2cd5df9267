/*
 * Checks the loading, answered and failure signals of a screen's load, with promises that the
 * tests settle by hand to fix the order in which overlapping loads end. A load that succeeds
 * changes neither `answered` nor `failure` by itself; both wait for the call of `applied`.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../api/api-failure';
import { ScreenLoad } from './screen-load';

describe('ScreenLoad', () => {
  const describeFailure = (failure: ApiFailure) => `failed:${failure.kind}`;

  it('is loading until the answer, which then counts as shown once applied', async () => {
    const load = new ScreenLoad(describeFailure);
    let answer: (value: string) => void = () => undefined;
    const pending = load.run(() => new Promise<string>((resolve) => (answer = resolve)));
    expect([load.loading(), load.answered()]).toEqual([true, false]);
    answer('data');
    expect(await pending).toBe('data');
    expect(load.loading()).toBe(false);
    // The answer is here but not applied yet, so it does not count as shown.
    expect(load.answered()).toBe(false);
    load.applied();
    expect(load.answered()).toBe(true);
  });

  it('keeps the failure text until a later load is applied, and stays loading while one runs', async () => {
    const load = new ScreenLoad(describeFailure);
    await expect(load.run(() => Promise.reject({ kind: 'transport', error: 1 }))).rejects.toEqual({
      kind: 'transport',
      error: 1,
    });
    expect(load.failure()).toBe('failed:transport');
    let answer: () => void = () => undefined;
    const slow = load.run(() => new Promise<void>((resolve) => (answer = resolve)));
    // This load starts and fails while the slow one still runs: the running count goes 1, 2, 1 and
    // never reaches 0.
    await load.run(() => Promise.reject(new Error('boom'))).catch(() => undefined);
    expect(load.loading()).toBe(true);
    expect(load.failure()).toBe('failed:transport');
    answer();
    await slow;
    load.applied();
    expect([load.loading(), load.failure()]).toEqual([false, undefined]);
  });

  it("does not show an earlier load's failure beside the data of a later one", async () => {
    const load = new ScreenLoad(describeFailure);
    let fail: (reason: unknown) => void = () => undefined;
    const earlier = load.run(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await load.run(() => Promise.resolve('newer'));
    load.applied();
    // Load 1 fails after load 2 has answered; 1 is not above the newest answered number, 2, so no
    // text is set.
    fail({ kind: 'transport', error: 1 });
    await earlier.catch(() => undefined);
    expect(load.failure()).toBeUndefined();
  });
});
