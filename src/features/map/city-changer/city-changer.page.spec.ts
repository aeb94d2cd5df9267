/*
 * Drives CityChangerPage through its rendered rows and buttons, with network, navigation and
 * alerts replaced by fakes. openChanger() builds the page and hands back helpers that look the
 * elements up anew at each call. The fakes for navigation and alerts write into one shared events
 * list, as does a listener on MapService, so a test can check the order across the three. Requests
 * stay open until a test answers them with flush().
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../core/storage/key-value.store';
import { MapService } from '../map.service';
import { NearbyCitiesReply, NearbyCity } from '../nearby-city';
import { provideFakeDevice } from '../../../testing/fake-device';
import { CityChangerPage } from './city-changer.page';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FakeAlertController, provideFakeAlerts } from '../../../testing/fake-alert-controller';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeFetch, provideFakeFetch } from '../../../testing/fake-fetch';

const CITIES: NearbyCity[] = [
  { startCity: 'Hajdúsámson', cnt: 4, distance: 25, cityLat: 47.6, cityLng: 21.76667 },
  { startCity: 'Hajdúböszörmény', cnt: 2, distance: 17, cityLat: 47.66667, cityLng: 21.51667 },
  { startCity: 'Nyíregyháza', cnt: 1, distance: 47.6, cityLat: 47.95539, cityLng: 21.71671 },
];

/**
 * Opens the page with the given reply. The key-value store is loaded before the component exists,
 * and the listener on the map service is in place before any tap.
 */
async function openChanger(cityList: NearbyCitiesReply | undefined) {
  const events: string[] = [];
  const alertCtrl = new FakeAlertController(events);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeFetch(),
      ...provideFakeDevice(),
      provideFakeTranslator(),
      provideFakeAlerts(alertCtrl),
      provideFakeNav(new FakeNav(events)),
    ],
  });
  await TestBed.inject(KeyValueStore).load();
  // Notes how many alerts had been created when the event came, which tells an alert built before
  // the event from one built after it.
  TestBed.inject(MapService).succesfulChange.subscribe(() =>
    events.push(`changed, ${alertCtrl.created.length} alert built`),
  );
  const fixture = TestBed.createComponent(CityChangerPage);
  // Without a reply the input is left unset, so the page meets the same undefined as when its
  // opener passes nothing.
  if (cityList !== undefined) fixture.componentRef.setInput('cityList', cityList);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Template line breaks and indentation collapse to single spaces, so that a number and its unit
  // compare as one text.
  const text = (e: Element) => e.textContent?.replace(/\s+/g, ' ').trim();
  const lines = () => [...element.querySelectorAll('.city-row')];
  // The buttons are found by position: 0 is Cancel, 1 is OK.
  const okButton = () => element.querySelectorAll('ion-button')[1] as HTMLIonButtonElement;
  const tap = async (e: Element) => {
    (e as HTMLElement).click();
    await fixture.whenStable();
  };
  const http = TestBed.inject(FakeFetch);
  // Takes the matching requests out of the fake, so a later call finds just those sent since.
  const sent = () => http.match((r) => r.url.includes('/rest/user/setStartCity/'));
  return { fixture, element, text, lines, okButton, tap, events, sent };
}

describe('CityChangerPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Silences the log the page writes on a failed change, and lets the test of that case check
    // that it was written.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists the cities in three columns, with the counts and distances followed by their units', async () => {
    const { element, text, lines } = await openChanger({ data: CITIES });
    const columns = (line: Element) => [...line.querySelectorAll('ion-col')].map((c) => text(c));
    expect(columns(element.querySelector('.head-bar')!)).toEqual([
      'Map.CityChooser.Headbar.CityName',
      'Map.CityChooser.Headbar.DriverCount',
      'Map.CityChooser.Headbar.Distance',
    ]);
    // The distance 47.6 has to appear as 47,6, while the whole numbers 25 and 17 stay without
    // decimals. The units are translation keys, as the fake translator gives back the key.
    expect(lines().map((l) => [...l.querySelectorAll('ion-col')].map((c) => text(c)))).toEqual([
      ['Hajdúsámson', '4 Map.CityChooser.Count', '25 Map.CityChooser.Distance'],
      ['Hajdúböszörmény', '2 Map.CityChooser.Count', '17 Map.CityChooser.Distance'],
      ['Nyíregyháza', '1 Map.CityChooser.Count', '47,6 Map.CityChooser.Distance'],
    ]);
    expect(element.textContent).not.toContain('Map.CityChooser.NoCitiesText');
  });

  describe('with nothing to choose from', () => {
    // Three ways to have no cities: a list of length 0, a reply whose data is undefined, and an
    // input never set. The page must treat them alike.
    const replies: [string, NearbyCitiesReply | undefined][] = [
      ['an empty list', { data: [] }],
      ['a reply without data', {}],
      ['no reply at all', undefined],
    ];
    it.each(replies)('%s: says so, and OK stays disabled', async (_name, reply) => {
      const { element, lines, okButton } = await openChanger(reply);
      expect(element.textContent).toContain('Map.CityChooser.NoCitiesText');
      expect(lines()).toHaveLength(0);
      expect(okButton().disabled).toBe(true);
    });
  });

  it('highlights only the tapped line and enables OK', async () => {
    const { lines, okButton, tap } = await openChanger({ data: CITIES });
    expect(okButton().disabled).toBe(true);
    await tap(lines()[2]);
    expect(lines().map((l) => l.classList.contains('choosed'))).toEqual([false, false, true]);
    expect(okButton().disabled).toBe(false);
    // Tapping the chosen row again and then another one: the highlight has to follow the last tap
    // and leave nothing behind on row 2.
    await tap(lines()[2]);
    await tap(lines()[0]);
    expect(lines().map((l) => l.classList.contains('choosed'))).toEqual([true, false, false]);
  });

  it('sends the chosen city; on success returns, builds the alert, raises the event, shows it', async () => {
    const { lines, okButton, tap, events, sent } = await openChanger({ data: CITIES });
    await tap(lines()[2]);
    await tap(okButton());
    const [request] = sent();
    // Exactly these three fields: the driver count and the distance of the row are for display and
    // must not be sent.
    expect(JSON.parse(request.request.body as string)).toEqual({
      startCity: 'Nyíregyháza',
      cityLat: 47.95539,
      cityLng: 21.71671,
    });
    request.flush('{"status":"OK"}');
    // The answer passes through several awaits before the alert is shown, so the test polls for
    // the last event and then compares the whole list.
    await vi.waitFor(() => expect(events).toContain('alert Map.CityChooser.SuccessPopup.Text'));
    expect(events).toEqual([
      'popToRoot',
      'changed, 1 alert built',
      'alert Map.CityChooser.SuccessPopup.Text',
    ]);
  });

  it('a failed change says why, keeps the choice, and OK sends again', async () => {
    const { lines, okButton, tap, events, sent } = await openChanger({ data: CITIES });
    await tap(lines()[1]);
    await tap(okButton());
    // A refusal comes as an ordinary answer whose status field says ERROR; its msg is the text the
    // user sees.
    sent()[0].flush('{"status":"ERROR","msg":"Nem."}');
    // A timer runs after the pending promise callbacks, so the page has dealt with the refusal by
    // the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The alert alone: no return to the root and no change event after a refusal.
    expect(events).toEqual(['alert Nem.']);
    expect(console.error).toHaveBeenCalled();
    expect(lines()[1].classList.contains('choosed')).toBe(true);
    expect(okButton().disabled).toBe(false);
    await tap(okButton());
    // One, not two: the first request was already taken by the earlier sent().
    expect(sent()).toHaveLength(1);
  });

  it('Cancel returns to the root of the map tab', async () => {
    const { element, tap, events, sent } = await openChanger({ data: CITIES });
    await tap(element.querySelectorAll('ion-button')[0]);
    expect(events).toEqual(['popToRoot']);
    expect(sent()).toEqual([]);
  });
});
