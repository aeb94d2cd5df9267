/*
 * Serves the translator when its current table has no value for a key, using the stored table
 * found when the handler was created.
 */
import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../storage/key-value.store';
import { readStoredTable } from './stored-translation-table';
import { TranslationTable } from './translation-table';

/** Answers keys the current table lacks: the stored table's text, or the key itself. */
@Injectable({ providedIn: 'root' })
export class StoredMissingTranslationHandler {
  private readonly store = inject(KeyValueStore);
  readonly translations: TranslationTable | undefined = readStoredTable(this.store);

  handle(key: string): string {
    console.log('Missing translation: ' + key);
    let text: unknown;
    if (this.translations) {
      console.log('Missing translation loaded from localStore: ' + key);
      text = this.translations[key];
    }
    // The key was used as one member name, so a nested text is not found. An object, an empty text
    // or no table gives the key back.
    return typeof text === 'string' && text !== '' ? text : key;
  }
}
