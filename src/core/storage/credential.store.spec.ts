/*
 * Tests the load of the remembered password while it is still pending, using a device store that
 * answers only on demand. Tests start a load, act while it waits, release the read and then
 * compare memory with the device.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MemoryCredentialAdapter, provideFakeDevice } from '../../testing/fake-device';
import { CredentialStore, SAVED_PASSWORD_KEY } from './credential.store';

/** A device store whose reads wait until the test lets them answer. */
class SlowCredentialAdapter extends MemoryCredentialAdapter {
  reads = 0;
  private answer?: () => void;

  /**
   * Counts the read and parks it; the stored value is looked up only after release.
   */
  override async read(key: string): Promise<string | undefined> {
    this.reads += 1;
    await new Promise<void>((resolve) => (this.answer = resolve));
    return super.read(key);
  }

  /**
   * Releases the latest parked read only, and does nothing if no read has begun. `load()` reaches
   * the adapter synchronously, so it can be called straight after it.
   */
  answerReads(): void {
    this.answer?.();
  }
}

function setUp() {
  const device = new SlowCredentialAdapter();
  device.entries.set(SAVED_PASSWORD_KEY, 'régi');
  TestBed.configureTestingModule({ providers: provideFakeDevice({ credentials: device }) });
  return { device, store: TestBed.inject(CredentialStore) };
}

describe('CredentialStore', () => {
  it('reads the device once, however often it is loaded', async () => {
    const { device, store } = setUp();
    const first = store.load();
    const second = store.load();
    device.answerReads();
    await Promise.all([first, second]);
    expect(device.reads).toBe(1);
    expect(store.get(SAVED_PASSWORD_KEY)).toBe('régi');
  });

  // The old password is on the device when the load starts, yet the change must hold in memory
  // and, once flushed, on the device too.
  it.each([
    ['a write', (store: CredentialStore) => store.set(SAVED_PASSWORD_KEY, 'új'), 'új'],
    ['a removal', (store: CredentialStore) => store.remove(SAVED_PASSWORD_KEY), undefined],
  ])('keeps %s made while the load was under way', async (_case, change, expected) => {
    const { device, store } = setUp();
    const loading = store.load();
    change(store);
    device.answerReads();
    await loading;
    expect(store.get(SAVED_PASSWORD_KEY)).toBe(expected);
    await store.flushed();
    expect(device.entries.get(SAVED_PASSWORD_KEY)).toBe(expected);
  });
});
