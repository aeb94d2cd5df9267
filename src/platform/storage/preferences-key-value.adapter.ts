/*
 * Keeps key-value pairs in Capacitor Preferences, where each method first awaits the group
 * configuration so that no call reaches the default group.
 */
import { Preferences } from '@capacitor/preferences';
import { KEY_VALUE_NAMESPACE, KeyValueAdapter } from './key-value.adapter';

/** Native key-value storage: Capacitor Preferences in the app's own group. */
export class PreferencesKeyValueAdapter implements KeyValueAdapter {
  /**
   * Starts at construction and is shared by all methods; if it rejects, each of them rejects too.
   */
  private readonly ready = Preferences.configure({ group: KEY_VALUE_NAMESPACE });

  async readAll(): Promise<Map<string, string>> {
    await this.ready;
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key removed between keys() and get() yields null and is left out.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready;
    await Preferences.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this.ready;
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.ready;
    await Preferences.clear();
  }
}
