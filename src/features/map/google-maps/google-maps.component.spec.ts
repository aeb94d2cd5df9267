/*
 * Tests GoogleMapsComponent against a fake map provider that records what is drawn and can hold a
 * map back. The tests call initMap() and removeMap() themselves and set the inputs before, during
 * or after the creation of a map, as the values and the map can arrive in either order.
 * createView() puts the component together with its fakes and returns helpers for setting inputs
 * and reading the panel. The later groups cover the button, the distance prompt and the search,
 * whose requests a test answers by hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertOptions } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityChangerPage } from '../city-changer/city-changer.page';
import {
  MAP_VIEW_ADAPTER,
  MapPosition,
  MapViewAdapter,
  MapWidget,
} from '../../../platform/map/map-view.adapter';
import { GeoPoint } from '../../../core/geo/geo-point';
import { InfoRow } from '../info-row';
import { KeyValueStore } from '../../../core/storage/key-value.store';
import { MapBounds } from '../../../core/geo/map-bounds';
import { MapService } from '../map.service';
import { MemoryKeyValueAdapter, provideFakeDevice } from '../../../testing/fake-device';
import { enteredDistance, GoogleMapsComponent, typedDistance } from './google-maps.component';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FakeAlertController, provideFakeAlerts } from '../../../testing/fake-alert-controller';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeFetch, provideFakeFetch } from '../../../testing/fake-fetch';

/**
 * What the marker shows now: the handle given out by placeMarker() changes this same object in
 * place.
 */
interface DrawnMarker {
  position: MapPosition;
  title: string | undefined;
}

/**
 * A map that keeps its present state in fields, for checking the outcome, and a log of calls, for
 * checking their order and number.
 */
class FakeMap implements MapWidget {
  /**
   * Holds setCenter() and setZoom() calls alone. The starting values from the constructor and
   * changes to the marker leave no entry.
   */
  readonly calls: string[] = [];
  zoom: number;
  center: MapPosition;
  marker?: DrawnMarker;
  removed = false;

  constructor(
    options: { zoom: number; center: MapPosition },
    private readonly area: { width: number; height: number },
  ) {
    this.zoom = options.zoom;
    this.center = options.center;
  }

  setCenter(center: MapPosition): void {
    this.calls.push('center');
    this.center = center;
  }

  setZoom(zoom: number): void {
    this.calls.push(`zoom ${zoom}`);
    this.zoom = zoom;
  }

  /**
   * Gives the very object the map view holds, so a test that changes mapView.area.width also
   * resizes maps created earlier.
   */
  size() {
    return this.area;
  }

  /**
   * The map remembers its latest marker, while each returned handle stays tied to the marker it
   * was made for.
   */
  placeMarker(position: MapPosition, title: string | undefined) {
    const marker: DrawnMarker = { position, title };
    this.marker = marker;
    return {
      setPosition: (p: MapPosition) => (marker.position = p),
      setTitle: (t: string | undefined) => (marker.title = t),
    };
  }

  remove(): void {
    this.removed = true;
  }
}

/** Maps are handed out only when the test releases them, as a provider that loads slowly would. */
class FakeMapView implements MapViewAdapter {
  /**
   * Maps in the order they were handed out. A held map joins the list when it is released, so
   * until then at(-1) is still the one before it.
   */
  readonly maps: FakeMap[] = [];
  area = { width: 480, height: 640 };
  /**
   * One callback for each held map, which adds it to the list and resolves its promise.
   */
  private waiting: (() => void)[] = [];
  /**
   * While true, createMap() leaves its promise open until release().
   */
  hold = false;

  createMap(_element: HTMLElement, options: { zoom: number; center: MapPosition }) {
    // Built at the moment of the call even when held back, so it starts with the centre and zoom
    // known then. Values that come during the wait can reach it only through later calls.
    const map = new FakeMap(options, this.area);
    if (!this.hold) {
      this.maps.push(map);
      return Promise.resolve(map);
    }
    return new Promise<MapWidget>((resolve) =>
      this.waiting.push(() => {
        this.maps.push(map);
        resolve(map);
      }),
    );
  }

  release(): void {
    this.waiting.forEach((go) => go());
    // Emptied, or the next release() would enter the same maps in the list a second time.
    this.waiting = [];
  }
}

/**
 * 0.4° each way around Budapest. In an area of 480 by 640 the height gives 10.570 and the width
 * 10.721, both rounded to 11; at a width of 360 the width gives 10.306 and the level is 10.
 */
const BOUNDS: MapBounds = {
  northeast: { lat: 47.697912, lng: 19.240235 },
  southwest: { lat: 47.297912, lng: 18.840235 },
};
/**
 * Waits for a timer, which fires after the promise callbacks already queued, so a request started
 * by a handler has been sent by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Creates the component without a map; a test calls initMap() when it wants one. The alerts and
 * pushed lists are the fakes' own arrays and keep growing, so what is returned here also shows
 * what happens later.
 */
async function createView(userType?: string) {
  const mapView = new FakeMapView();
  const alertCtrl = new FakeAlertController();
  const alerts = alertCtrl.presented;
  const nav = new FakeNav();
  const pushed = nav.pushes;
  // The user type is stored as JSON under the key 'passenger', for a driver too. Without a type
  // the store starts empty.
  const keyValues = new MemoryKeyValueAdapter(
    new Map(userType ? [['passenger', JSON.stringify(userType)]] : []),
  );
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeFetch(),
      ...provideFakeDevice({ keyValues }),
      { provide: MAP_VIEW_ADAPTER, useValue: mapView },
      provideFakeTranslator(),
      provideFakeAlerts(alertCtrl),
      provideFakeNav(nav),
    ],
  });
  // Loaded before the component is created, so that the stored user type is there from the start.
  await TestBed.inject(KeyValueStore).load();
  const fixture = TestBed.createComponent(GoogleMapsComponent);
  const view = fixture.componentInstance;
  // Sets the given inputs first and waits once afterwards, so they reach the component as one
  // change. Separate calls make separate changes.
  const set = async (inputs: { info?: InfoRow[]; center?: GeoPoint; bounds?: MapBounds }) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  };
  const element = (): HTMLElement => fixture.nativeElement;
  // Null while the button is not rendered, which is what the visibility cases test for.
  const button = () => element().querySelector('ion-button');
  // Each row as the trimmed texts of its spans: the label, then the value.
  const rows = () =>
    [...element().querySelectorAll('.info-row')].map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()),
    );
  const http = TestBed.inject(FakeFetch);
  await fixture.whenStable();
  return { fixture, view, mapView, alerts, pushed, set, button, rows, element, http };
}

/** Opens the set-distance prompt and gives its OK handler. */
async function prompt(view: GoogleMapsComponent, alerts: AlertOptions[]) {
  // Bracket access, because the method is not public and the template is its usual caller.
  await view['onChooseAnotherCity']();
  const shown = alerts.at(-1)!;
  const buttons = shown.buttons as {
    text: string;
    role?: string;
    handler?: (d: unknown) => unknown;
  }[];
  // The second button is OK. Its handler takes the alert's input values and answers whether the
  // alert may close.
  return { shown, buttons, ok: buttons[1].handler! };
}

describe('GoogleMapsComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates a map at zoom 7 around Budapest, untitled, when nothing has arrived yet', async () => {
    const { view, mapView, element } = await createView('passenger');
    // No input has been set, so what the map shows here are the component's own defaults.
    await view.initMap();
    const [map] = mapView.maps;
    expect(map.zoom).toBe(7);
    expect(map.center).toEqual({ lat: 47.497912, lng: 19.040235 });
    expect(map.marker).toEqual({ position: { lat: 47.497912, lng: 19.040235 }, title: undefined });
    expect(element().querySelector('.floating-panel')).toBeNull();
  });

  // The inputs are set before there is a map, so the new one has to pick them up from the
  // component. The title is the label of the first info row.
  it('values that arrive before the map are shown when it is created, the zoom fitted too', async () => {
    const { view, mapView, set } = await createView('passenger');
    await set({
      info: [{ label: 'Debrecen', value: 'x' }],
      center: { lat: 47.5, lng: 21.6 },
      bounds: BOUNDS,
    });
    await view.initMap();
    const [map] = mapView.maps;
    expect(map.zoom).toBe(11);
    expect(map.center).toEqual({ lat: 47.5, lng: 21.6 });
    expect(map.marker).toEqual({ position: { lat: 47.5, lng: 21.6 }, title: 'Debrecen' });
  });

  it('applies new values to the map: centre and marker, title, zoom fitted to the area', async () => {
    const { view, mapView, set } = await createView('passenger');
    await view.initMap();
    const map = mapView.maps[0];
    await set({
      info: [
        { label: 'Szeged', value: 5 },
        { label: 'Sofőrök', value: 2 },
      ],
      center: { lat: 47.497912, lng: 19.040235 },
      bounds: BOUNDS,
    });
    expect(map.marker).toEqual({ position: { lat: 47.497912, lng: 19.040235 }, title: 'Szeged' });
    expect(map.zoom).toBe(11);
    // Inputs changed together apply in the order info, centre, bounds.
    expect(map.calls.slice(-2)).toEqual(['center', 'zoom 11']);

    // The existing map shares this area object, so it is now narrower too: the width gives 10.306
    // and the level drops to 10.
    mapView.area.width = 360;
    // A copy, since a signal input given the same object again does not count as changed.
    await set({ bounds: { ...BOUNDS } });
    expect(map.zoom).toBe(10);
    const before = map.calls.length;
    await set({ info: [{ label: 'Pécs', value: 1 }] });
    expect(map.marker?.title).toBe('Pécs');
    // New info alone may change the title but must neither move the map nor touch its zoom, as the
    // user may have moved it.
    expect(map.calls.length).toBe(before);
  });

  it('applies a value again when it is new but equal, and keeps the zoom for an area of no size', async () => {
    const { view, mapView, set } = await createView('passenger');
    await view.initMap();
    const map = mapView.maps[0];
    await set({ bounds: BOUNDS });
    expect(map.calls).toEqual(['center', 'zoom 11']);
    // Stands for a zoom made by the user. Equal bounds in a new object must bring the map back to
    // 11.
    map.setZoom(14);
    await set({ bounds: { ...BOUNDS } });
    expect(map.zoom).toBe(11);
    // With no width zoomForBounds() gives no level, so the 9 set next has to survive the new
    // bounds.
    mapView.area.width = 0;
    map.setZoom(9);
    await set({ bounds: { ...BOUNDS } });
    expect(map.zoom).toBe(9);
  });

  it('an empty info list keeps the title and hides the panel', async () => {
    const { view, mapView, set, element } = await createView('passenger');
    await set({ info: [{ label: 'Eger', value: 1 }] });
    await view.initMap();
    // There is no first row to take a title from: the marker keeps the last one while the panel
    // goes.
    await set({ info: [] });
    expect(mapView.maps[0].marker?.title).toBe('Eger');
    expect(element().querySelector('.floating-panel')).toBeNull();
  });

  it('bounds that arrive while the provider is still loading fit the new map once it is there', async () => {
    const { view, mapView, set } = await createView('passenger');
    await view.initMap();
    mapView.hold = true;
    // Not awaited: the first map exists, the second is on its way, and the inputs change between
    // the two. The centre and bounds must end up on the second.
    const creating = view.initMap();
    await set({ center: { lat: 46.25, lng: 20.15 }, bounds: BOUNDS });
    mapView.release();
    await creating;
    const newest = mapView.maps.at(-1)!;
    expect(mapView.maps).toHaveLength(2);
    expect(newest.zoom).toBe(11);
    expect(newest.center).toEqual({ lat: 46.25, lng: 20.15 });
    expect(newest.marker?.position).toEqual({ lat: 46.25, lng: 20.15 });
  });

  it('every entry makes a new map around the stored centre, fitted to the bounds it has', async () => {
    const { view, mapView, set } = await createView('passenger');
    await view.initMap();
    expect(mapView.maps[0].zoom).toBe(7);
    // The reload after a return from the city changer answers before the new map exists.
    await set({ center: { lat: 46, lng: 18 }, bounds: BOUNDS });
    // A second initMap() without a removal before it, as on a new entry to the screen. The new map
    // starts from the stored values, not from zoom 7 and Budapest.
    await view.initMap();
    expect(mapView.maps).toHaveLength(2);
    expect(mapView.maps[1].zoom).toBe(11);
    expect(mapView.maps[1].center).toEqual({ lat: 46, lng: 18 });
  });

  // Follows a map's three ways to its end: replaced by a newer one, left over when the component
  // is destroyed, and delivered after that.
  it('ends each map it no longer shows: the one replaced, one that arrives too late, the last with the screen', async () => {
    const { fixture, view, mapView } = await createView('passenger');
    await view.initMap();
    await view.initMap();
    const [replaced, shown] = mapView.maps;
    expect([replaced.removed, shown.removed]).toEqual([true, false]);

    mapView.hold = true;
    // Asked for before the component is destroyed and delivered after it, so nobody is left to
    // show it.
    const late = view.initMap();
    fixture.destroy();
    expect(shown.removed).toBe(true);
    mapView.release();
    await late;
    const arrived = mapView.maps.at(-1)!;
    // Makes sure the late map really was delivered. Otherwise the last one in the list would be
    // the map removed earlier, and the next check would pass without proving anything.
    expect(arrived).not.toBe(shown);
    expect(arrived.removed).toBe(true);
    // No marker: the map was removed without being drawn on first.
    expect(arrived.marker).toBeUndefined();
  });

  it('lets its map go out of sight, one still on its way too; the next map shows the values that came meanwhile', async () => {
    const { view, mapView, set } = await createView('passenger');
    await view.initMap();
    mapView.hold = true;
    const late = view.initMap();
    // Called with one map shown and another still loading. Both have to end, the second as soon as
    // it arrives.
    view.removeMap();
    mapView.release();
    await late;
    expect(mapView.maps.map((map) => map.removed)).toEqual([true, true]);
    // The number of calls on each removed map, compared after the inputs change: a removed map
    // must not be called again.
    const calls = mapView.maps.map((map) => map.calls.length);
    await set({
      info: [{ label: 'Eger', value: 1 }],
      center: { lat: 47.9, lng: 20.37 },
      bounds: BOUNDS,
    });
    expect(mapView.maps.map((map) => map.calls.length)).toEqual(calls);

    mapView.hold = false;
    // The values set while there was no map were kept, and this map has to show them from the
    // start.
    await view.initMap();
    const next = mapView.maps.at(-1)!;
    expect(next.removed).toBe(false);
    expect(next.marker).toEqual({ position: { lat: 47.9, lng: 20.37 }, title: 'Eger' });
    expect(next.zoom).toBe(11);
  });

  describe('the choose-another-city button', () => {
    // User type, info rows and whether the button is shown. A passenger sees it when the second
    // row's value is a number of at most 2, given as number or text. '12' has to be hidden, though
    // as text it would sort before '3'; 'sok' is no number, and a single row has no second value
    // to judge by.
    const cases: [string | undefined, InfoRow[], boolean][] = [
      [
        'passenger',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: 2 },
        ],
        true,
      ],
      [
        'passenger',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: '2' },
        ],
        true,
      ],
      [
        'passenger',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: 0 },
        ],
        true,
      ],
      [
        'passenger',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: 3 },
        ],
        false,
      ],
      [
        'passenger',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: '12' },
        ],
        false,
      ],
      [
        'passenger',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: 'sok' },
        ],
        false,
      ],
      ['passenger', [{ label: 'a', value: 1 }], false],
      [
        'driver',
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: 0 },
        ],
        false,
      ],
      [
        undefined,
        [
          { label: 'a', value: 'x' },
          { label: 'b', value: 0 },
        ],
        false,
      ],
    ];
    it.each(cases)('user type %s, rows %j: shown %s', async (userType, info, shown) => {
      const { set, button, rows } = await createView(userType);
      await set({ info });
      expect(button() !== null).toBe(shown);
      // The rows are listed in each case, whether or not the button is there.
      expect(rows()).toEqual(info.map((r) => [r.label, String(r.value)]));
    });
  });

  describe('the set-distance prompt', () => {
    it('is built from the translated texts with one number input', async () => {
      const { view, alerts } = await createView('passenger');
      const { shown, buttons } = await prompt(view, alerts);
      expect(shown.header).toBe('Main.Map.SetDistancePopup.Title');
      expect(shown.subHeader).toBe('Main.Map.SetDistancePopup.Subtitle');
      expect(shown.inputs).toEqual([
        {
          name: 'distance',
          type: 'number',
          placeholder: 'Main.Map.SetDistancePopup.Placeholder',
          // The placeholder goes once the user types: the field keeps it as its name.
          attributes: { 'aria-label': 'Main.Map.SetDistancePopup.Placeholder' },
        },
      ]);
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['General.Popup.Cancel', 'cancel'],
        ['General.Popup.OK', undefined],
      ]);
    });

    // The entry, whether it passes, and the distance then sent. An empty or missing entry counts
    // as 0, the maximum itself is still allowed, and fractions are compared unrounded, so 50.01 is
    // refused.
    const entries: [unknown, boolean, number?][] = [
      ['50', true, 50],
      ['0', true, 0],
      ['', true, 0],
      [undefined, true, 0],
      ['12.5', true, 12.5],
      ['51', false],
      ['50.01', false],
      ['abc', false],
    ];
    it.each(entries)(
      'with the maximum 50, the entry %j passes: %s',
      async (entry, passes, sent) => {
        const { view, alerts, http } = await createView('passenger');
        TestBed.inject(MapService).setMaxDistance(50);
        const { ok } = await prompt(view, alerts);
        // Ionic closes an alert unless the handler returns false, so this value decides whether
        // the user can correct the entry in the open prompt.
        const kept = ok({ distance: entry });
        await settle();
        const requests = http.match((r) => r.url.includes('/rest/user/cityDriverCnt/'));
        if (passes) {
          expect(kept).toBe(true);
          expect(requests.map((r) => JSON.parse(r.request.body as string))).toEqual([
            { maxDistance: sent },
          ]);
          // One alert, the prompt itself: an accepted entry adds no message.
          expect(alerts).toHaveLength(1);
        } else {
          expect(kept).toBe(false);
          expect(requests).toEqual([]);
          // The fake translator appends the parameters to the key, which shows that the maximum of
          // 50 is passed on to the text.
          expect(alerts.at(-1)!).toEqual({
            subHeader: 'Main.Map.SetDistancePopup.TooMuchDistance {"0":50}',
            buttons: ['General.Popup.OK'],
          });
        }
      },
    );

    // A number field reports an empty value for text it cannot read, the same as for no entry. The
    // validity flag tells them apart, and without it "1-2" would be sent as 0.
    it('an entry the number field cannot read ("1-2") counts as no number, not as 0', () => {
      const alert = document.createElement('div');
      const field = Object.assign(document.createElement('input'), { type: 'number' });
      // Defined by hand on the element, so the test does not depend on how the DOM in use
      // validates number fields.
      Object.defineProperty(field, 'validity', { value: { badInput: true } });
      alert.append(field);
      expect(typedDistance(alert, '')).toBeNaN();
      // A comparison with NaN is false, so an unreadable entry fails the limit without a check of
      // its own.
      expect(enteredDistance(typedDistance(alert, '')) <= 50).toBe(false);
      field.remove();
      // With no field in the alert there is no flag to consult, and the value comes back as it was
      // given.
      expect(typedDistance(alert, '')).toBe('');
    });

    // setMaxDistance() is not called here, so the limit is still 0 and an entry of 1 is already
    // too much.
    it('refuses everything above 0 before the first map screen reply', async () => {
      const { view, alerts } = await createView('passenger');
      const { ok } = await prompt(view, alerts);
      expect(ok({ distance: '1' })).toBe(false);
      await settle();
      expect(alerts.at(-1)!.subHeader).toBe('Main.Map.SetDistancePopup.TooMuchDistance {"0":0}');
    });
  });

  describe('looking for cities within the distance', () => {
    it('pushes the city changer with the whole reply', async () => {
      const { view, http, pushed } = await createView('passenger');
      // Awaited only after the request is answered below; waiting here would never end.
      const searching = view.searchCityInRange(20);
      const [request] = http.match((r) => r.url.includes('/rest/user/cityDriverCnt/'));
      const reply = {
        status: 'OK',
        data: [{ startCity: 'Hajdúsámson', cnt: 1, distance: 13.1, cityLat: 47.6, cityLng: 21.7 }],
      };
      request.flush(JSON.stringify(reply));
      await searching;
      // The page gets the whole reply, status included, since its cityList input takes the reply
      // and not the bare list.
      expect(pushed).toEqual([[CityChangerPage, { cityList: reply }]]);
    });

    // Name, response body, HTTP status and the text shown. A refusal arrives with status 200 and
    // is known by its body; without a msg a general text takes its place, and a page of markup
    // with status 500 must not be shown to the user.
    const failures: [string, string, number, string][] = [
      ['a refusal', '{"status":"ERROR","msg":"Nincs ilyen."}', 200, 'Nincs ilyen.'],
      ['a refusal without text', '{"status":"ERROR"}', 200, 'General.Popup.Refused'],
      ['a markup page', '<html>hiba</html>', 500, 'General.Popup.ServerError'],
    ];
    it.each(failures)('shows %s in an alert and stays', async (_name, body, status, msg) => {
      const { view, http, pushed, alerts } = await createView('passenger');
      const searching = view.searchCityInRange(20);
      const [request] = http.match((r) => r.url.includes('/rest/user/cityDriverCnt/'));
      request.flush(body, { status, statusText: 'x' });
      // The search promise resolves on failure too: the error ends in the alert and does not reach
      // the caller.
      await searching;
      expect(pushed).toEqual([]);
      expect(alerts).toEqual([
        { subHeader: msg, cssClass: 'simple-popup', buttons: ['General.Popup.OK'] },
      ]);
    });
  });
});
