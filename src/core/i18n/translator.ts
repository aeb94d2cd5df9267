import { computed, inject, Injectable, Injector, signal } from '@angular/core';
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
  private readonly injector = inject(Injector);

  private readonly tables = signal<ReadonlyMap<string, TranslationTable>>(new Map());
  private readonly defaultLanguage = signal<string | undefined>(undefined);
  private readonly currentLanguage = signal<string | undefined>(undefined);
  private readonly requests = new Map<string, Promise<void>>();
  private readonly tickets = new Map<string, number>();
  private readonly inFlight = signal(0);
  private languages: string[] = [];
  /** The app's own copy, held in memory while the server's table is not there. */
  private readonly shippedTable = signal<TranslationTable | undefined>(undefined);
  private readonly shippedTried = signal(false);
  private shippedLoad: Promise<void> | undefined;

  private readonly serverTable = computed(() =>
    this.tables().get(this.currentLanguage() ?? this.defaultLanguage() ?? ''),
  );

  /** Changes whenever a bound text may read differently: a table arrived or the language changed. */
  readonly revision = computed(() => ({ table: this.serverTable() ?? this.shippedTable() }));

  /** No table from the server yet and none stored from an earlier run. */
  private readonly noTable = computed(() => !this.serverTable() && !this.missing.translations);

  /**
   * Only on a first start: no table yet, none stored from an earlier run, and the shipped one
   * not yet tried. Every text would read as its bare key meanwhile.
   */
  readonly awaitingFirstTable = computed(
    () => this.noTable() && !this.shippedTable() && !this.shippedTried(),
  );

  /** A first start whose table request has ended without a table. */
  readonly firstTableFailed = computed(() => this.inFlight() === 0 && this.noTable());

  /** The shipped texts are shown: the server has not given its table. */
  readonly usesShippedTable = computed(() => !this.serverTable() && !!this.shippedTable());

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

  /**
   * Shows the table the app ships until the server's arrives, when neither the server nor the
   * store has given one. Held in memory only.
   */
  useShippedTable(): Promise<void> {
    if (!this.noTable()) return Promise.resolve();
    const code = this.currentLanguage() ?? this.defaultLanguage();
    if (code === undefined) return Promise.resolve();
    // Its code, too, comes only when needed.
    return (this.shippedLoad ??= import('./shipped-translation.loader')
      .then(({ ShippedTranslationLoader }) =>
        this.injector.get(ShippedTranslationLoader).getTranslation(code),
      )
      .then(
        (table) => this.shippedTable.set(table),
        (error: unknown) => console.log('A beépített nyelvesítés nem töltődött be', error),
      )
      .finally(() => this.shippedTried.set(true)));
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
