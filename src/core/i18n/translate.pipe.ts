import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslationParams } from './translation-table';
import { Translator } from './translator';

/**
 * A bound text: looks the key up again when a table arrives, the language changes or the
 * parameters change. Impure so that the template re-reads it; the lookup itself is memoised.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translate = inject(Translator);
  private last?: { key: string; params: string; revision: object; text: string };

  transform(key: string, params?: TranslationParams): string {
    const revision = this.translate.revision();
    const paramsText = params ? JSON.stringify(params) : '';
    const last = this.last;
    if (last && last.key === key && last.params === paramsText && last.revision === revision)
      return last.text;
    const text = this.translate.instant(key, params);
    this.last = { key, params: paramsText, revision, text };
    return text;
  }
}
