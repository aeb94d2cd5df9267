import { Provider, signal } from '@angular/core';
import { TranslationParams } from '../core/i18n/translation-table';
import { Translator } from '../core/i18n/translator';

/**
 * Texts are their keys, with the parameters after them as JSON (`Key {"0":4}`), so a test
 * reads which key a screen used and with what.
 */
export class FakeTranslator {
  currentLang: string | undefined = undefined;
  readonly revision = signal({}).asReadonly();

  instant(key: string, params?: TranslationParams): string {
    return params ? `${key} ${JSON.stringify(params)}` : key;
  }

  async use(code: string): Promise<void> {
    this.currentLang = code;
  }
}

export function provideFakeTranslator(fake = new FakeTranslator()): Provider {
  return { provide: Translator, useValue: fake };
}
