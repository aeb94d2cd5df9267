/*
 * Runs RememberedLogin over in-memory adapters, so a test can look beneath the stores at what
 * would lie on the device. What remember() writes is read back through wanted() and load(), or
 * straight from the store or adapter concerned. The key-value store has to be loaded up front, as
 * RememberedLogin reads it without waiting; the credential store is awaited inside load().
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CredentialStore, SAVED_PASSWORD_KEY } from '../../core/storage/credential.store';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { StoreKeys } from '../../core/storage/store-keys';
import {
  MemoryCredentialAdapter,
  MemoryKeyValueAdapter,
  provideFakeDevice,
} from '../../testing/fake-device';
import { RememberedLogin } from './remembered-login';

describe('RememberedLogin', () => {
  let keyValues: MemoryKeyValueAdapter;
  let credentials: MemoryCredentialAdapter;

  beforeEach(async () => {
    keyValues = new MemoryKeyValueAdapter();
    credentials = new MemoryCredentialAdapter();
    TestBed.configureTestingModule({
      providers: [...provideFakeDevice({ keyValues, credentials }), RememberedLogin],
    });
    await TestBed.inject(KeyValueStore).load();
  });

  const remembered = () => TestBed.inject(RememberedLogin);

  it('keeps the e-mail and the password apart, the password only in the credential store', async () => {
    remembered().remember({ email: 'kata@example.com', pwd: 'titok' }, true);
    await TestBed.inject(CredentialStore).load();
    expect(remembered().wanted()).toBe(true);
    expect(await remembered().load()).toEqual({ email: 'kata@example.com', pwd: 'titok' });
    expect(TestBed.inject(KeyValueStore).get(StoreKeys.savedName)).toBe('kata@example.com');
    // The raw entries, not the store's view of them. Finding the address here also proves that the
    // writes have arrived, so the missing password means something.
    const onDevice = JSON.stringify([...keyValues.entries]);
    expect(onDevice).toContain('kata@example.com');
    expect(onDevice).not.toContain('titok');
  });

  it('empties what was kept when the user no longer asks for it', async () => {
    remembered().remember({ email: 'kata@example.com', pwd: 'titok' }, true);
    remembered().remember({ email: 'kata@example.com', pwd: 'titok' }, false);
    expect(remembered().wanted()).toBe(false);
    expect(await remembered().load()).toEqual({ email: '', pwd: '' });
    // Asked of the store itself, because load() turns a missing password into an empty one and
    // could not tell the two apart.
    expect(TestBed.inject(CredentialStore).get(SAVED_PASSWORD_KEY)).toBe('');
  });

  it('reads what an earlier run kept once the credential store has loaded', async () => {
    // Put into the adapter beneath the store, so load() has to fetch it from there.
    credentials.entries.set(SAVED_PASSWORD_KEY, 'regi');
    TestBed.inject(KeyValueStore).set(StoreKeys.savedName, 'regi@example.com');
    TestBed.inject(KeyValueStore).set(StoreKeys.stayIn, true);
    expect(await remembered().load()).toEqual({ email: 'regi@example.com', pwd: 'regi' });
  });
});
