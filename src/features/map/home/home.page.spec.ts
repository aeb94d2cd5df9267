/*
 * Checks how the home page turns map-screen replies into a centre, bounds, rows and a maximum
 * distance, and what it keeps when a load fails. The page is built as a plain object without its
 * template, so the tests drive init() and setBounds() directly and read the page's signals instead
 * of any rendered map. Requests stay open in a fake fetch until a test answers them, which lets a
 * test look at the state in between or answer in an order of its choosing. Test bodies are
 * assembled as raw JSON text because the order of members is part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakeDevice } from '../../../testing/fake-device';
import { InfoRow } from '../info-row';
import { KeyValueStore } from '../../../core/storage/key-value.store';
import { MapBounds } from '../../../core/geo/map-bounds';
import { MapService } from '../map.service';
import { HomePage } from './home.page';
import { FakeFetch, provideFakeFetch } from '../../../testing/fake-fetch';

const MAP_SCREEN = '/rest/page/getMapScreen/';

async function createHome() {
  TestBed.configureTestingModule({
    providers: [...provideFakeFetch(), ...provideFakeDevice()],
  });
  await TestBed.inject(KeyValueStore).load();
  // The constructor calls inject() and takeUntilDestroyed(), which need an injection context. No
  // view exists here, so the required map child cannot be read: the ionView hooks that reach for
  // it would throw.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  const http = TestBed.inject(FakeFetch);
  const mapService = TestBed.inject(MapService);
  // Each request is handed out once: a second call returns just those made since the previous one.
  const pending = () => http.match((r) => r.url.includes(MAP_SCREEN));
  // Bracket access reaches the protected signals while keeping their types. The values are the
  // signals' own objects, so identity can be compared between two snapshots.
  const shown = () => ({
    center: page['center'](),
    bounds: page['bounds'](),
    info: page['info'](),
  });
  /** Starts a load and answers it with the raw body text, so that member order is the server's. */
  const load = async (body: string, status = 200) => {
    // Not awaited yet: init() settles after the flush below, so awaiting it here would hang.
    const done = page.init();
    const [request] = pending();
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{}');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await done;
  };
  return { page, http, mapService, shown, load, pending };
}

function reply(members: Record<string, unknown>, info = '{"Debrecen":"úti cél: Budapest"}') {
  // Drops the outer braces so that info can be appended as untouched text. An object literal would
  // already have moved names such as "10" to the front before the text was made. With cityLat 47
  // and info '{}' the result is {"status":"OK","cityLat":47,"info":{}}.
  const rest = JSON.stringify({ status: 'OK', ...members }).slice(1, -1);
  return `{${rest},"info":${info}}`;
}

/**
 * The corners come from adding and subtracting floating-point numbers, which can miss the decimal
 * value in the last digits, so they are compared to 12 places.
 */
function expectBounds(actual: MapBounds | undefined, expected: MapBounds) {
  expect(actual).toBeDefined();
  expect(actual!.northeast.lat).toBeCloseTo(expected.northeast.lat, 12);
  expect(actual!.northeast.lng).toBeCloseTo(expected.northeast.lng, 12);
  expect(actual!.southwest.lat).toBeCloseTo(expected.southwest.lat, 12);
  expect(actual!.southwest.lng).toBeCloseTo(expected.southwest.lng, 12);
}

describe('HomePage', () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output; the error spy also serves the failure cases
    // as evidence.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts at Budapest with no bounds, no rows and a maximum distance of 0', async () => {
    const { shown, mapService } = await createHome();
    expect(shown()).toEqual({
      center: { lat: 47.497912, lng: 19.040235 },
      bounds: undefined,
      info: [],
    });
    expect(mapService.getMaxDistance()).toBe(0);
  });

  it('applies a reply: centre, a square of 0.2° around it, the rows and the maximum distance', async () => {
    const { shown, load, mapService } = await createHome();
    await load(reply({ cityLat: 47.5, cityLng: 19.0, maxDistance: 50 }));
    expect(shown().center).toEqual({ lat: 47.5, lng: 19.0 });
    expectBounds(shown().bounds, {
      northeast: { lat: 47.7, lng: 19.2 },
      southwest: { lat: 47.3, lng: 18.8 },
    });
    expect(shown().info).toEqual([{ label: 'Debrecen', value: 'úti cél: Budapest' }]);
    expect(mapService.getMaxDistance()).toBe(50);
  });

  it('setBounds neither clamps nor wraps', async () => {
    const { page } = await createHome();
    // 89.9 + 0.2 passes the pole and 179.9 + 0.2 passes the date line, and both sums are expected
    // as they are.
    expectBounds(page.setBounds({ lat: 89.9, lng: 179.9 }, 0.2), {
      northeast: { lat: 90.1, lng: 180.1 },
      southwest: { lat: 89.7, lng: 179.7 },
    });
    expectBounds(page.setBounds({ lat: -10, lng: -20 }, 1.5), {
      northeast: { lat: -8.5, lng: -18.5 },
      southwest: { lat: -11.5, lng: -21.5 },
    });
  });

  describe('rows keep the order of the reply members', () => {
    // Each case holds its name, the raw info text and the expected rows.
    const cases: [string, string, InfoRow[]][] = [
      [
        'names in reply order',
        '{"Sofőrök":5,"Utasok":2}',
        [
          { label: 'Sofőrök', value: 5 },
          { label: 'Utasok', value: 2 },
        ],
      ],
      [
        'not alphabetical',
        '{"Zala":"z","Abony":1,"Miskolc":"3"}',
        [
          { label: 'Zala', value: 'z' },
          { label: 'Abony', value: 1 },
          { label: 'Miskolc', value: '3' },
        ],
      ],
      [
        'whole-number names first, rising',
        '{"b":1,"10":"tíz","a":2,"2":"kettő"}',
        [
          { label: '2', value: 'kettő' },
          { label: '10', value: 'tíz' },
          { label: 'b', value: 1 },
          { label: 'a', value: 2 },
        ],
      ],
      ['empty object', '{}', []],
    ];
    it.each(cases)('%s', async (_name, info, rows) => {
      const { shown, load } = await createHome();
      await load(reply({ cityLat: 47, cityLng: 19, maxDistance: 10 }, info));
      expect(shown().info).toEqual(rows);
    });
  });

  // The map component compares its inputs by identity, so new objects make it centre and fit the
  // map again even when the numbers are equal.
  it('gives new values on every reply, even with the same numbers', async () => {
    const { shown, load } = await createHome();
    const body = reply({ cityLat: 47.5, cityLng: 19, maxDistance: 50 });
    await load(body);
    const first = shown();
    await load(body);
    const second = shown();
    expect(second).toEqual(first);
    expect(second.center).not.toBe(first.center);
    expect(second.bounds).not.toBe(first.bounds);
    expect(second.info).not.toBe(first.info);
  });

  describe('a failed load keeps what was shown and writes to the console', () => {
    const failures: [string, string, number][] = [
      ['refusal', '{"status":"ERROR","msg":"Nem"}', 200],
      ['markup page', '<html>hiba</html>', 500],
      ['server error with JSON', '{"status":"ERROR"}', 500],
    ];
    it.each(failures)('%s', async (_name, body, status) => {
      const { shown, load, mapService } = await createHome();
      await load(reply({ cityLat: 46, cityLng: 20, maxDistance: 30 }, '{"Szeged":1}'));
      const before = shown();
      await load(body, status);
      expect(shown()).toEqual(before);
      // Same object, not just equal numbers: the failed load never set the signal.
      expect(shown().center).toBe(before.center);
      expect(mapService.getMaxDistance()).toBe(30);
      expect(console.error).toHaveBeenCalled();
    });
  });

  // A failure before any applied reply leaves answered() false. Once a reply was applied, a later
  // refusal sets failure() but does not take answered() back.
  it('counts as unanswered until a reply was applied, and names a failed first load', async () => {
    const { page, load, pending } = await createHome();
    const state = page['load'];
    expect([state.answered(), state.loading()]).toEqual([false, false]);
    const first = page.init();
    expect(state.loading()).toBe(true);
    pending()[0].fail();
    await first;
    expect([state.answered(), state.failure()]).toEqual([false, 'Main.Login.NetworkError']);
    await load(reply({ cityLat: 46, cityLng: 20, maxDistance: 30 }));
    expect([state.answered(), state.failure(), state.loading()]).toEqual([true, undefined, false]);
    await load('{"status":"ERROR","msg":"Nem"}');
    expect([state.answered(), state.failure()]).toEqual([true, 'Nem']);
  });

  it('reloads on each start-city change event, and stops listening when destroyed', async () => {
    const { mapService, pending } = await createHome();
    mapService.succesfulChange.next();
    expect(pending()).toHaveLength(1);
    mapService.succesfulChange.next();
    mapService.succesfulChange.next();
    // Two, not three, because the first request was already taken above; overlapping reloads are
    // not merged.
    expect(pending()).toHaveLength(2);
    // Destroys the injector the page was created in, which ends its takeUntilDestroyed()
    // subscription.
    TestBed.resetTestingModule();
    mapService.succesfulChange.next();
    expect(mapService.succesfulChange.observed).toBe(false);
  });

  it('the reply that arrives last decides what is shown', async () => {
    const { page, shown, pending } = await createHome();
    const first = page.init();
    const second = page.init();
    const [a, b] = pending();
    b.flush(reply({ cityLat: 48, cityLng: 20, maxDistance: 10 }));
    // Answered last, so its 46 / 18 replaces the 48 / 20 already applied; init() does not cancel
    // or skip an overlapping load.
    a.flush(reply({ cityLat: 46, cityLng: 18, maxDistance: 20 }));
    await Promise.all([first, second]);
    expect(shown().center).toEqual({ lat: 46, lng: 18 });
  });
});
