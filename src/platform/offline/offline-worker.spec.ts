/*
 * Checks when the offline worker is registered, on a fake navigator that records the registration
 * and the messages posted to the worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from './offline-worker';

function fakeNavigator() {
  const active = { postMessage: vi.fn() };
  // Both ways to the active worker lead to the same mock, so the message is seen whichever one the
  // code uses.
  const serviceWorker = {
    register: vi.fn(async () => ({ active })),
    ready: Promise.resolve({ active }),
  };
  return { nav: { serviceWorker } as unknown as Navigator, serviceWorker, active };
}

describe('registerOfflineWorker', () => {
  it("registers the wrapped worker in a browser and asks Angular's worker to keep the files", async () => {
    const { nav, serviceWorker, active } = fakeNavigator();
    await registerOfflineWorker(false, nav);
    expect(serviceWorker.register).toHaveBeenCalledWith('service-worker.js');
    expect(active.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('registers nothing in a native shell', async () => {
    const { nav, serviceWorker } = fakeNavigator();
    await registerOfflineWorker(true, nav);
    expect(serviceWorker.register).not.toHaveBeenCalled();
  });
});
