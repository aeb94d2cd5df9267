/*
 * Keeps key-value pairs as localStorage entries under one prefix, which write and delete add and
 * readAll strips again, so that entries without the prefix are neither returned nor cleared.
 */
import { KEY_VALUE_NAMESPACE, KeyValueAdapter } from './key-value.adapter';

const PREFIX = `${KEY_VALUE_NAMESPACE}.`;

/** Browser key-value storage: localStorage entries named "my-app.KEY", as Preferences does on the web. */
export class LocalStorageKeyValueAdapter implements KeyValueAdapter {
  constructor(private readonly storage: Storage = localStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const name of this.prefixedNames()) {
      const value = this.storage.getItem(name);
      if (value !== null) entries.set(name.slice(PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // The names are collected before the first removal, because removing an entry while walking by
    // index would shift the later ones and skip some.
    for (const name of this.prefixedNames()) this.storage.removeItem(name);
  }

  private prefixedNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    return names;
  }
}
