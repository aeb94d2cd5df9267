import { inject, Injectable } from '@angular/core';
import { CREDENTIAL_ADAPTER } from '../../platform/storage/credential.adapter';

export const SAVED_PASSWORD_KEY = 'SAVEDPWDKEY';

/**
 * The remembered password in the platform's protected storage. Loaded while the first screen
 * starts (opening the storage is slow and only the login screen's filling needs it): read after
 * `load()` has resolved. Writes go through to the device in order.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly adapter = inject(CREDENTIAL_ADAPTER);
  private readonly values = new Map<string, string>();
  /** Keys written since the load began: what the device still holds for them is older. */
  private readonly written = new Set<string>();
  private writes: Promise<void> = Promise.resolve();
  private loading?: Promise<void>;

  /** Reads the stored values once; later calls resolve with the first load. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.written.add(key);
    this.values.set(key, value);
    this.enqueue(() => this.adapter.write(key, value));
  }

  remove(key: string): void {
    this.written.add(key);
    this.values.delete(key);
    this.enqueue(() => this.adapter.delete(key));
  }

  /** Resolves when every write so far has reached the device. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private async read(): Promise<void> {
    try {
      const saved = await this.adapter.read(SAVED_PASSWORD_KEY);
      if (saved !== undefined && !this.written.has(SAVED_PASSWORD_KEY)) {
        this.values.set(SAVED_PASSWORD_KEY, saved);
      }
    } catch {
      console.error('Credential storage unavailable');
    }
  }

  private enqueue(write: () => Promise<void>): void {
    // Failures are logged without the value; no caller checks a write's outcome.
    this.writes = this.writes.then(write).catch(() => console.error('Credential write failed'));
  }
}
