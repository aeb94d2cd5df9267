import { inject, Injectable } from '@angular/core';
import { KEY_VALUE_ADAPTER } from '../../platform/storage/key-value.adapter';
import { CredentialStore, SAVED_PASSWORD_KEY } from './credential.store';
import { JsonValue } from '../../platform/http/json-value';

/**
 * The app's persistent keys (namespace "my-app"). Everything is read into memory before the
 * services start, so reads are synchronous and always see the last write; writes go through
 * to the device in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly adapter = inject(KEY_VALUE_ADAPTER);
  private readonly credentials = inject(CredentialStore);
  private readonly values = new Map<string, JsonValue>();
  private writes: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const stored = await this.adapter.readAll();
    for (const [key, text] of stored) {
      try {
        this.values.set(key, JSON.parse(text) as JsonValue);
      } catch {
        // Written by someone else as bare text.
        this.values.set(key, text);
      }
    }
  }

  get<T extends JsonValue = JsonValue>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  set(key: string, value: JsonValue): void {
    const copy = structuredClone(value);
    this.values.set(key, copy);
    const text = JSON.stringify(copy);
    this.enqueue(() => this.adapter.write(key, text));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.adapter.delete(key));
  }

  /** Removes every key of the app, and the remembered password with them. */
  clearAll(): void {
    this.values.clear();
    this.enqueue(() => this.adapter.clear());
    this.credentials.remove(SAVED_PASSWORD_KEY);
  }

  /** Resolves when every write so far has reached the device. */
  async flushed(): Promise<void> {
    await Promise.all([this.writes, this.credentials.flushed()]);
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => console.error('Store write failed', error));
  }
}
