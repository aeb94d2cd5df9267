import { computed, inject, Injectable, signal } from '@angular/core';
import { ServerTranslationLoader } from './server-translation.loader';
import { StoredMissingTranslationHandler } from './stored-missing-translation.handler';
import { TranslationParser } from './translation.parser';
import { TranslationParams, TranslationTable } from './translation-table';

/** Looks up translation keys in the tables the server delivers. */
@Injectable({ providedIn: 'root' })
export class Translator {
  private readonly loader = inject(ServerTranslationLoader);
  private readonly parser = inject(TranslationParser);
  private readonly missing = inject(StoredMissingTranslationHandler);

  private readonly tables = signal<ReadonlyMap<string, TranslationTable>>(new Map());
  private readonly defaultLanguage = signal<string | undefined>(undefined);
  private readonly currentLanguage = signal<string | undefined>(undefined);
  private readonly requests = new Map<string, Promise<void>>();
  private readonly tickets = new Map<string, number>();
  private readonly inFlight = signal(0);
  private languages: string[] = [];

  /** Changes whenever a bound text may read differently: a table arrived or the language changed. */
  readonly revision = computed(() => ({
    table: this.tables().get(this.currentLanguage() ?? this.defaultLanguage() ?? ''),
  }));

  /**
   * Only on a first start: no table yet, none stored from an earlier run, and one on its way.
   * Every text would read as its bare key until it arrives.
   */
  readonly awaitingFirstTable = computed(
    () => this.inFlight() > 0 && !this.revision().table && !this.missing.translations,
  );

  get currentLang(): string | undefined {
    return this.currentLanguage();
  }

  get defaultLang(): string | undefined {
    return this.defaultLanguage();
  }

  getLangs(): readonly string[] {
    return this.languages;
  }

  setDefaultLang(code: string): void {
    this.defaultLanguage.set(code);
    void this.request(code);
  }

  resetLangs(): void {
    this.languages = [];
  }

  addLangs(codes: readonly string[]): void {
    for (const code of codes) if (!this.languages.includes(code)) this.languages.push(code);
  }

  /** Makes the language current; resolves when its table request has finished. */
  use(code: string): Promise<void> {
    this.currentLanguage.set(code);
    return this.request(code);
  }

  instant(key: string, params?: TranslationParams): string {
    const table = this.revision().table;
    if (table) {
      const value = this.parser.getValue(table, key);
      if (value !== undefined) return String(this.parser.interpolate(value, params));
    }
    return this.missing.handle(key);
  }

  /** Asks again for the shown language's table, e.g. from another server; the newest answer wins. */
  reload(): Promise<void> {
    const code = this.currentLanguage() ?? this.defaultLanguage();
    if (code === undefined) return Promise.resolve();
    const pending = this.download(code);
    this.requests.set(code, pending);
    return pending;
  }

  // A language asked for again while its table is on the way waits for the same request.
  private request(code: string): Promise<void> {
    if (this.tables().has(code)) return Promise.resolve();
    let pending = this.requests.get(code);
    if (!pending) {
      pending = this.download(code);
      this.requests.set(code, pending);
    }
    return pending;
  }

  private download(code: string): Promise<void> {
    const ticket = (this.tickets.get(code) ?? 0) + 1;
    this.tickets.set(code, ticket);
    this.inFlight.update((count) => count + 1);
    const pending: Promise<void> = this.loader
      .getTranslation(code)
      .then((table) => {
        if (table && this.tickets.get(code) === ticket) {
          this.tables.update((tables) => new Map(tables).set(code, table));
        }
      })
      .finally(() => {
        this.inFlight.update((count) => count - 1);
        if (this.requests.get(code) === pending) this.requests.delete(code);
      });
    return pending;
  }
}
