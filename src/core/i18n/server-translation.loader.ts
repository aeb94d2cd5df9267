import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../storage/key-value.store';
import { readStoredTable } from './stored-translation-table';
import { isTable, TranslationTable } from './translation-table';
import { UtilService } from '../api/util.service';

/** Downloads a language's table, falling back to the one stored at the last download. */
@Injectable({ providedIn: 'root' })
export class ServerTranslationLoader {
  private readonly util = inject(UtilService);
  private readonly store = inject(KeyValueStore);
  translations: TranslationTable | undefined = readStoredTable(this.store);

  async getTranslation(code: string): Promise<TranslationTable | undefined> {
    this.translations = readStoredTable(this.store);
    if (this.translations) console.log('A nyelvesítés localStore-ból betöltve!');
    try {
      const table = await this.util.getJSON<TranslationTable>(`/rest/system/i18n/client_${code}/`);
      console.log(`A nyelvesítés szerverről betöltve, localStore-ba elmentve! (${code})`);
      const key = `LANGUAGES_${code}`;
      this.store.set(key, table as never);
      // The store keeps a copy of its own: the app reads that one, so the table is held once.
      const kept = this.store.get(key);
      this.translations = isTable(kept) ? kept : table;
      return this.translations;
    } catch {
      console.log(
        'Hiba a nyelvesítés lekérdezéssel. A nyelvesítés marad localStore-ból betöltve (ha volt)!',
      );
      return this.translations;
    }
  }
}
