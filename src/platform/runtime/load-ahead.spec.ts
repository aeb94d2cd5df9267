/*
 * Checks that a load started ahead serves exactly one use, and that its failure waits for that
 * use.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadAhead } from './load-ahead';

describe('loadAhead', () => {
  it('hands the load started ahead to its first use only; later uses load anew', async () => {
    let made = 0;
    const load = vi.fn(async () => `reply ${++made}`);
    const ahead = loadAhead(load);
    ahead.start();
    // The second start finds the first load still waiting and must not begin another.
    ahead.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await ahead.take()).toBe('reply 1');
    expect(await ahead.take()).toBe('reply 2');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed load started ahead reaches its use, not the console', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('reply');
    const ahead = loadAhead(load);
    ahead.start();
    // Lets a timer turn pass with nobody awaiting the load, long enough for an uncaught rejection
    // to be reported.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(ahead.take()).rejects.toThrow('offline');
    expect(await ahead.take()).toBe('reply');
  });
});
