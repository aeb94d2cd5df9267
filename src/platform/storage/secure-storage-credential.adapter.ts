/*
 * Keeps credentials through the secure storage plugin, with each method waiting for the key prefix
 * to be set before it touches an entry.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KEY_VALUE_NAMESPACE } from './key-value.adapter';
import { CredentialAdapter } from './credential.adapter';

/** Native credential storage: iOS Keychain, Android keystore-backed encryption. */
export class SecureStorageCredentialAdapter implements CredentialAdapter {
  private readonly ready = SecureStorage.setKeyPrefix(`${KEY_VALUE_NAMESPACE}.`);

  async read(key: string): Promise<string | undefined> {
    await this.ready;
    // A null from the plugin becomes undefined, the only "no value" that the adapter's contract
    // knows.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready;
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready;
    await SecureStorage.removeItem(key);
  }
}
