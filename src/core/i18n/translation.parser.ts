/*
 * Resolves dotted keys by walking a table, and uses the same walk to find the values for a text's
 * placeholders.
 */
import { Injectable } from '@angular/core';
import { isTable, TranslationParams } from './translation-table';

/** Finds keys in a table and fills placeholders such as {0} into texts. */
@Injectable({ providedIn: 'root' })
export class TranslationParser {
  /**
   * Allows one whitespace character on each side of the name. The global flag makes replace fill
   * every occurrence.
   */
  readonly templateMatcher = /{\s?([^{}\s]*)\s?}/g;

  interpolate(expr: unknown, params?: TranslationParams): unknown {
    if (typeof expr === 'string') return this.interpolateString(expr, params);
    if (typeof expr === 'function') return (expr as (p?: TranslationParams) => unknown)(params);
    return expr;
  }

  getValue(target: unknown, key: string): unknown {
    const segments = key.split('.');
    let accumulator = '';
    let current = target;
    while (segments.length > 0) {
      accumulator += segments.shift();
      const member = isTable(current) ? current[accumulator] : undefined;
      // A text counts only at the last segment; before that, only an object can be entered.
      // Otherwise the segment is joined to the next one: for Main.Login.Title in { Main: {
      // 'Login.Title': … } }, Login fails and Login.Title matches.
      if (member !== undefined && member !== null && (isTable(member) || segments.length === 0)) {
        current = member;
        accumulator = '';
      } else if (segments.length > 0) {
        accumulator += '.';
      } else {
        return undefined;
      }
    }
    return current;
  }

  private interpolateString(text: string, params?: TranslationParams): string {
    if (!params) return text;
    return text.replace(this.templateMatcher, (placeholder: string, name: string) => {
      // A dotted placeholder name therefore reaches into nested parameters.
      const value = this.getValue(params, name);
      return value !== undefined && value !== null ? String(value) : placeholder;
    });
  }
}
