/*
 * Starts on the default language when first injected; getsetLanguages then lists that language,
 * makes it current and stores its code.
 */
import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../storage/key-value.store';
import { StoreKeys } from '../storage/store-keys';
import { Translator } from './translator';

const HUNGARIAN = 'hu_HU';

/** Chooses the language: always Hungarian. */
@Injectable({ providedIn: 'root' })
export class LangService {
  private readonly translate = inject(Translator);
  private readonly store = inject(KeyValueStore);
  language: string | undefined;

  constructor() {
    this.translate.setDefaultLang(this.getLanguage());
  }

  getLanguage(): string {
    // The stored choice is read but not honoured: the app speaks one language.
    this.store.get(StoreKeys.language);
    return HUNGARIAN;
  }

  setLanguage(code: string): void {
    this.language = code;
    // At start the constructor's request has already read the stored table under the old code. For
    // the same language, the call below joins that request instead of starting another.
    this.store.set(StoreKeys.language, code);
    void this.translate.use(code);
  }

  getsetLanguages(): void {
    this.translate.resetLangs();
    this.translate.addLangs([this.getLanguage()]);
    this.setLanguage(this.getLanguage());
  }
}
