/*
 * Checks KeyValueStore against in-memory adapters: how stored text becomes values, how writes
 * reach the device, and how clearing extends to the remembered password. Memory is compared right
 * after a change, the device only after `flushed()`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  MemoryCredentialAdapter,
  MemoryKeyValueAdapter,
  provideFakeDevice,
} from '../../testing/fake-device';
import { CredentialStore } from './credential.store';
import { KeyValueStore } from './key-value.store';

/**
 * Both stores are loaded before they are returned, so a test's own writes cannot be overwritten by
 * loaded values. The credential adapter always starts with a password, which gives `clearAll()`
 * something to remove.
 */
async function createStores(stored: Record<string, string> = {}) {
  const keyValues = new MemoryKeyValueAdapter(new Map(Object.entries(stored)));
  const credentials = new MemoryCredentialAdapter();
  credentials.entries.set('SAVEDPWDKEY', 'titok');
  TestBed.configureTestingModule({ providers: provideFakeDevice({ keyValues, credentials }) });
  const store = TestBed.inject(KeyValueStore);
  const credentialStore = TestBed.inject(CredentialStore);
  await Promise.all([store.load(), credentialStore.load()]);
  return { store, credentialStore, keyValues, credentials };
}

describe('KeyValueStore', () => {
  // Stored texts are JSON: 'true' comes back as a boolean, and '"u"' loses its quotes to become
  // the string u.
  it('reads what an earlier run stored, each value with its type', async () => {
    const { store } = await createStores({
      STAYINKEY: 'true',
      LANGUAGES_hu_HU: '{"A":{"B":"c"}}',
      SERVERURL: '"u"',
    });
    expect(store.get('STAYINKEY')).toBe(true);
    expect(store.get('LANGUAGES_hu_HU')).toEqual({ A: { B: 'c' } });
    expect(store.get('SERVERURL')).toBe('u');
    expect(store.get('passenger')).toBeUndefined();
  });

  // Set, remove and set on one key expose a wrong order: were the removal to land last, the device
  // would lack the key that memory still holds.
  it('sees each write at once and reaches the device in the order of the writes', async () => {
    const { store, keyValues } = await createStores();
    store.set('passenger', 'driver');
    store.remove('passenger');
    store.set('passenger', 'passenger');
    store.set('STAYINKEY', false);
    expect(store.get('passenger')).toBe('passenger');
    await store.flushed();
    expect(Object.fromEntries(keyValues.entries)).toEqual({
      passenger: '"passenger"',
      STAYINKEY: 'false',
    });
  });

  it('keeps its own copy of a stored object', async () => {
    const { store } = await createStores();
    const table = { A: 'a' };
    store.set('LANGUAGES_hu_HU', table);
    // The caller's object changes after the write, and the store must still return A as 'a'.
    table.A = 'changed';
    expect(store.get('LANGUAGES_hu_HU')).toEqual({ A: 'a' });
  });

  it('clearAll removes every key and the remembered password', async () => {
    const { store, credentialStore, keyValues, credentials } = await createStores({
      SERVERURL: '"u"',
      userName: '"a@b.hu"',
    });
    store.clearAll();
    expect(store.get('SERVERURL')).toBeUndefined();
    expect(credentialStore.get('SAVEDPWDKEY')).toBeUndefined();
    // The password's removal is queued in CredentialStore, not here, so `flushed()` has to wait
    // for both queues before the adapters are inspected.
    await store.flushed();
    expect(keyValues.entries.size).toBe(0);
    expect(credentials.entries.size).toBe(0);
  });
});
