import { inject, Injectable } from '@angular/core';
import { CREDENTIAL_ADAPTER } from '../platform/credential.adapter';

export const SAVED_PASSWORD_KEY = 'SAVEDPWDKEY';

/**
 * The remembered password in the platform's protected storage. Loaded before the services
 * start, so reads are synchronous; writes go through to the device in order.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly adapter = inject(CREDENTIAL_ADAPTER);
  private readonly values = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    try {
      const saved = await this.adapter.read(SAVED_PASSWORD_KEY);
      if (saved !== undefined) this.values.set(SAVED_PASSWORD_KEY, saved);
    } catch {
      console.error('Credential storage unavailable');
    }
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.adapter.write(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.adapter.delete(key));
  }

  /** Resolves when every write so far has reached the device. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): void {
    // Failures are logged without the value; no caller checks a write's outcome.
    this.writes = this.writes.then(write).catch(() => console.error('Credential write failed'));
  }
}
