import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { FETCH_ADAPTER } from '../../platform/http/fetch.adapter';
import { isTable, TranslationTable } from './translation-table';

/**
 * The table the app ships, a build copy of the server's ("i18n/client_hu_HU.json" beside the
 * app's own files), for a start on which neither the server nor the store has one. It is
 * fetched only then, from the app's own files, and never stored as the table.
 */
@Injectable({ providedIn: 'root' })
export class ShippedTranslationLoader {
  private readonly fetch = inject(FETCH_ADAPTER);
  private readonly document = inject(DOCUMENT);

  async getTranslation(code: string): Promise<TranslationTable | undefined> {
    try {
      const reply = await this.fetch(new URL(`i18n/client_${code}.json`, this.document.baseURI));
      const table: unknown = reply.ok ? await reply.json() : undefined;
      return isTable(table) ? table : undefined;
    } catch (error: unknown) {
      console.log('A beépített nyelvesítés nem töltődött be', error);
      return undefined;
    }
  }
}
