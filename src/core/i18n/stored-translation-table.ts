import { KeyValueStore } from '../storage/key-value.store';
import { StoreKeys, storedTableKey } from '../storage/store-keys';
import { isTable, TranslationTable } from './translation-table';

/** The table stored for the stored language "LANG" (not for the language asked for). */
export function readStoredTable(store: KeyValueStore): TranslationTable | undefined {
  const key = storedTableKey(store.get(StoreKeys.language));
  const table = key ? store.get(key) : undefined;
  return isTable(table) ? table : undefined;
}
