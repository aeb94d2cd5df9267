/*
 * Checks that a successful load is shared and a failed one is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every use and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('adapter');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    // Both calls come before the load settles, so they must share it: one failed load plus this
    // one makes two.
    expect(await Promise.all([get(), get()])).toEqual(['adapter', 'adapter']);
    expect(await get()).toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
