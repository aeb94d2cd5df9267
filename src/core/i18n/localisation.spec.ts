/*
 * Runs the translator, the loader, the missing-key handler and the language service together over
 * an in-memory store and a fake fetch, so a test decides what is stored and how and when the
 * server replies. The start helper leaves the table request pending; the test then answers or
 * fails it, lets the promise callbacks run with settle, and reads texts from the translator or
 * from a bound template. The order inside start matters, because several of these services read
 * the store while they are being created.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueAdapter, provideFakeDevice } from '../../testing/fake-device';
import { KeyValueStore } from '../storage/key-value.store';
import { LangService } from './lang.service';
import { ServerTranslationLoader } from './server-translation.loader';
import { StoredMissingTranslationHandler } from './stored-missing-translation.handler';
import { TranslatePipe } from './translate.pipe';
import { Translator } from './translator';
import { UtilService } from '../api/util.service';
import { FakeFetch, provideFakeFetch } from '../../testing/fake-fetch';

/**
 * Also tells the two tables apart: the shipped copy's URL has /i18n/client_hu_HU.json but not this
 * path.
 */
const TABLE_PATH = '/rest/system/i18n/client_hu_HU/';

/** Starts the translation pieces in the app's order over a store holding `stored`. */
async function start(stored: Record<string, unknown> = {}) {
  // The adapter holds JSON text, so the string hu_HU goes in with its quotes around it.
  const entries = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeFetch(),
      ...provideFakeDevice({ keyValues: new MemoryKeyValueAdapter(entries) }),
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  // Must finish before the loader and the handler are injected: both read the stored table in a
  // field initialiser, and the handler never reads it again.
  await store.load();
  TestBed.inject(UtilService);
  const loader = TestBed.inject(ServerTranslationLoader);
  const missing = TestBed.inject(StoredMissingTranslationHandler);
  const translate = TestBed.inject(Translator);
  // Creating the service already requests the table through setDefaultLang; getsetLanguages then
  // asks for the same language a second time while the first request is pending.
  const langService = TestBed.inject(LangService);
  langService.getsetLanguages();
  return { store, loader, missing, translate, http: TestBed.inject(FakeFetch) };
}

function answerTable(http: FakeFetch, body: string, status = 200) {
  const requests = http.match((r) => r.url.includes(TABLE_PATH));
  // This count is the whole check of the test that sets the language twice: a second download
  // would make it 2.
  expect(requests).toHaveLength(1);
  requests[0].flush(body, { status, statusText: 'S' });
}

/**
 * A timer callback runs after the promise callbacks already queued, so by then the loader's answer
 * has gone through the translator's then and finally steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('localisation', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the console and records the calls, since some tests tell the loader's and the
    // handler's paths apart by what they log.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers from the downloaded table and stores it for the next run', async () => {
    const { translate, store, http } = await start();
    // No table has arrived and none is stored, so the missing-key handler gives the key back.
    expect(translate.instant('General.Popup.OK')).toBe('General.Popup.OK');
    answerTable(http, '{"General":{"Popup":{"OK":"Rendben"}},"Max":"Legfeljebb {0} km"}');
    await settle();
    expect(translate.instant('General.Popup.OK')).toBe('Rendben');
    expect(translate.instant('Max', { 0: 25 })).toBe('Legfeljebb 25 km');
    expect(store.get('LANG')).toBe('hu_HU');
    expect(store.get('LANGUAGES_hu_HU')).toEqual({
      General: { Popup: { OK: 'Rendben' } },
      Max: 'Legfeljebb {0} km',
    });
    // One table in memory: the one shown is the one the store keeps.
    expect(translate.revision().table).toBe(store.get('LANGUAGES_hu_HU'));
    expect(log).toHaveBeenCalledWith(
      'A nyelvesítés szerverről betöltve, localStore-ba elmentve! (hu_HU)',
    );
  });

  it('asks for the table once though the language is set twice at start', async () => {
    const { http } = await start();
    answerTable(http, '{}');
  });

  it.each([
    ['no reply', 0],
    ['a markup error page', 500],
    ['a refusal', 200],
  ])('falls back to the stored table on %s', async (_name, status) => {
    // LANG has to be there as well: the stored table is found through the stored language, not
    // through the language requested.
    const stored = { LANG: 'hu_HU', LANGUAGES_hu_HU: { 'Main.Login.Title': 'Belépés (tárolt)' } };
    const { translate, http } = await start(stored);
    const request = http.expectOne((r) => r.url.includes(TABLE_PATH));
    if (status === 0) request.fail();
    else
      request.flush(status === 500 ? '<html/>' : '{"status":"ERROR"}', { status, statusText: 'S' });
    await settle();
    expect(translate.instant('Main.Login.Title')).toBe('Belépés (tárolt)');
    expect(log).toHaveBeenCalledWith('A nyelvesítés localStore-ból betöltve!');
    // Comes from the loader's catch, so the refusal with status 200 must make getJSON reject too.
    // If it resolved, the refusal object would be stored as the language's table.
    expect(log).toHaveBeenCalledWith(
      'Hiba a nyelvesítés lekérdezéssel. A nyelvesítés marad localStore-ból betöltve (ha volt)!',
    );
  });

  it('shows the keys themselves when the first download fails', async () => {
    const { translate, http } = await start();
    // With nothing stored, the loader resolves to undefined and the translator keeps no table, so
    // lookups end in the missing-key handler.
    http.expectOne((r) => r.url.includes(TABLE_PATH)).fail();
    await settle();
    expect(translate.instant('Main.Login.Title')).toBe('Main.Login.Title');
  });

  it('answers a key the new table lacks from the stored table by its whole name', async () => {
    const stored = {
      LANG: 'hu_HU',
      LANGUAGES_hu_HU: { 'Old.Key': 'régi', Nested: { Key: 'x' }, Empty: '' },
    };
    const { translate, http } = await start(stored);
    answerTable(http, '{"New":"új"}');
    await settle();
    expect(translate.instant('New')).toBe('új');
    expect(translate.instant('Old.Key')).toBe('régi');
    // The handler uses the whole key as one member name and does not walk into Nested, unlike the
    // parser on the current table.
    expect(translate.instant('Nested.Key')).toBe('Nested.Key');
    // An empty stored text counts as missing, so the key is shown instead of a blank.
    expect(translate.instant('Empty')).toBe('Empty');
    expect(log).toHaveBeenCalledWith('Missing translation loaded from localStore: Old.Key');
  });

  it('uses the table stored for the stored language, not for the one asked for', async () => {
    const stored = {
      LANG: 'en_GB',
      LANGUAGES_en_GB: { A: 'english' },
      LANGUAGES_hu_HU: { A: 'magyar' },
    };
    const { missing, loader } = await start(stored);
    // Both were read while LANG was still en_GB. By now start has overwritten it with hu_HU, so
    // reading the store again at this point would give the other table.
    expect(missing.translations).toEqual({ A: 'english' });
    expect(loader.translations).toEqual({ A: 'english' });
  });

  it('refreshes a bound text when the table arrives', async () => {
    @Component({
      imports: [TranslatePipe],
      template: `<p>{{ 'Main.Login.Title' | translate }} {{ 'Max' | translate: { '0': 3 } }}</p>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Bound {}
    // The component is OnPush and has no inputs, so its refresh depends on the revision signal
    // that the pipe reads while the template runs.
    const { http } = await start();
    const fixture = TestBed.createComponent(Bound);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Without a table the parameters play no part: Max is shown as its bare key.
    expect(fixture.nativeElement.textContent.trim()).toBe('Main.Login.Title Max');
    answerTable(http, '{"Main":{"Login":{"Title":"Belépés"}},"Max":"max {0}"}');
    await settle();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent.trim()).toBe('Belépés max 3');
  });
  it('answers a later start from the stored flat table before the download arrives', async () => {
    const flat = { 'Main.Login.Title': 'Bejelentkezés', Max: 'max {0}' };
    const { translate, http } = await start({ LANG: 'hu_HU', LANGUAGES_hu_HU: flat });
    expect(translate.awaitingFirstTable()).toBe(false);
    // The download is still pending, so this text comes from the missing-key handler, which finds
    // the flat key by its whole name.
    expect(translate.instant('Main.Login.Title')).toBe('Bejelentkezés');
    answerTable(http, JSON.stringify({ ...flat, 'Main.Login.Title': 'Belépés' }));
    await settle();
    expect(translate.instant('Main.Login.Title')).toBe('Belépés');
    expect(translate.instant('Max', { 0: 2 })).toBe('max 2');
  });

  it('awaits the first table on a first start until it arrives', async () => {
    const { translate, http } = await start();
    // True needs three things at once: no server table, no stored table, and the shipped table not
    // yet tried.
    expect(translate.awaitingFirstTable()).toBe(true);
    http.expectOne((r) => r.url.includes(TABLE_PATH)).flush('{"A":"a"}');
    await settle();
    expect(translate.awaitingFirstTable()).toBe(false);
    expect(translate.usesShippedTable()).toBe(false);
  });

  it("shows the shipped table, in memory only, when the first table fails; the server's replaces it", async () => {
    const { translate, store, http } = await start();
    http.expectOne((r) => r.url.includes(TABLE_PATH)).fail();
    await settle();
    expect(translate.firstTableFailed()).toBe(true);
    // Still true after the failure, because the shipped table has not been tried; only
    // useShippedTable or a server table ends the wait.
    expect(translate.awaitingFirstTable()).toBe(true);
    // Not awaited yet: the promise settles only after the reply given below. expectOne throws
    // until the request exists, so waitFor keeps calling it.
    const shipped = translate.useShippedTable();
    // Its code loads first.
    const copy = await vi.waitFor(() =>
      http.expectOne((r) => r.url.endsWith('/i18n/client_hu_HU.json')),
    );
    expect(copy.request.url.includes(TABLE_PATH)).toBe(false);
    copy.flush('{"Main":{"Login":{"Title":"Beépített"}}}');
    await shipped;
    expect(translate.awaitingFirstTable()).toBe(false);
    expect(translate.usesShippedTable()).toBe(true);
    expect(translate.instant('Main.Login.Title')).toBe('Beépített');
    // A stored copy would be taken on the next start for a table downloaded earlier.
    expect(store.get('LANGUAGES_hu_HU')).toBeUndefined();

    // The shipped table stays in memory, but the server's comes first in the revision, so its
    // arrival alone switches the texts.
    const reload = translate.reload();
    answerTable(http, '{"Main":{"Login":{"Title":"A szerveré"}}}');
    await reload;
    expect(translate.usesShippedTable()).toBe(false);
    expect(translate.instant('Main.Login.Title')).toBe('A szerveré');
  });

  it('never asks for the shipped table when one is stored', async () => {
    const { translate, http } = await start({ LANG: 'hu_HU', LANGUAGES_hu_HU: { A: 'tárolt' } });
    // Resolves at once: the stored table makes noTable false, so neither the shipped loader's code
    // nor its file is requested.
    await translate.useShippedTable();
    expect(http.match((r) => r.url.includes('/i18n/client_hu_HU.json'))).toHaveLength(0);
    expect(translate.instant('A')).toBe('tárolt');
  });

  it('reloads the table from a new server at once; the newest answer wins', async () => {
    const { translate, http } = await start();
    answerTable(http, '{"A":"első"}');
    await settle();
    TestBed.inject(UtilService).setServerUrl('http://other.example.org/tour');
    // Unlike use, reload does not share a pending request. The first download had ticket 1, so
    // these two get 2 and 3, and both are on the way together.
    const slow = translate.reload();
    const fast = translate.reload();
    const [older, newer] = http.match((r) => r.url.includes(TABLE_PATH));
    expect(newer.request.url.startsWith('http://other.example.org/tour' + TABLE_PATH)).toBe(true);
    newer.flush('{"A":"másik"}');
    await fast;
    // Arrives last but carries ticket 2 while the latest is 3, so the translator leaves its table
    // out.
    older.flush('{"A":"régi válasz"}');
    await slow;
    expect(translate.instant('A')).toBe('másik');
    expect(translate.awaitingFirstTable()).toBe(false);
  });
});
