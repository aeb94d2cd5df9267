/*
 * Runs LeafletMapViewAdapter with the real Leaflet on a div in the document and reads the result
 * from the DOM, then checks parsePlacesReply by itself. Serving the base map replaces fetch, so a
 * test does it before createMap, which asks for outlines and water at once and for places 100 ms
 * after the last move. The array it returns goes on filling with the requested URLs. Tests that
 * look at places or water wait for settle() first.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parsePlacesReply } from './base-map-places';
import { LeafletMapViewAdapter } from './leaflet-map-view.adapter';

const DEBRECEN = { lat: 47.53167, lng: 21.62444 };
/**
 * The base URL has a path of its own, so the requests must keep it: /tour/map/places, not
 * /map/places.
 */
const SERVER = 'http://trips.test/tour';
const noStylesheet = async () => undefined;
/**
 * Positions are longitude first, as GeoJSON has them. The ring repeats its first point at the end,
 * which the adapter drops: five positions become four points.
 */
const BALATON = {
  type: 'Feature',
  properties: { kind: 'lake' },
  geometry: {
    type: 'MultiPolygon',
    coordinates: [
      [
        [
          [17.3, 46.72],
          [18.1, 46.95],
          [18.1, 47.05],
          [17.3, 46.8],
          [17.3, 46.72],
        ],
      ],
    ],
  },
};
/**
 * A line, not an area, so it must be drawn without a fill.
 */
const SIO = {
  type: 'Feature',
  properties: { kind: 'river' },
  geometry: {
    type: 'MultiLineString',
    coordinates: [
      [
        [18.1, 46.9],
        [18.4, 46.7],
      ],
    ],
  },
};
// The base map asks for places once the view has settled.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Reports no resize. The adapter calls observe when it makes a map and disconnect when it removes
 * one.
 */
class NoResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

/** The trip server's base map: no outlines, and the places the test sets. */
function serveBaseMap(places: unknown[]) {
  const asked: URL[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = new URL(input);
      asked.push(url);
      // Chosen by the end of the path, so the base URL does not matter; a path that is neither
      // borders nor water gets the places.
      const body = url.pathname.endsWith('/map/borders')
        ? { type: 'FeatureCollection', features: [] }
        : url.pathname.endsWith('/map/water')
          ? { type: 'FeatureCollection', features: [BALATON, SIO] }
          : { status: 'OK', places };
      // A new Response for each call, since a body can be read only once.
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
  return asked;
}

describe('LeafletMapViewAdapter', () => {
  let element: HTMLElement;

  beforeEach(() => {
    // Set again before each test, because afterEach takes every replaced global away.
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    element = document.createElement('div');
    document.body.append(element);
  });

  afterEach(() => {
    element.remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes the marker title beside the pin, and none when the title goes', async () => {
    serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const map = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    const marker = map.placeMarker(DEBRECEN, 'Debrecen');
    const label = element.querySelector<HTMLElement>('.start-city-name')!;
    expect(label.textContent).toBe('Debrecen');
    expect(label.hidden).toBe(false);
    expect(element.querySelector('[title="Debrecen"]')).not.toBeNull();
    // The label stays in the DOM and is only hidden, so the same element can show the next title.
    marker.setTitle(undefined);
    expect(label.hidden).toBe(true);
    expect(element.querySelector('.start-city-marker [title]')).toBeNull();
    // The title is written as text: the tags show as typed and make no b element.
    marker.setTitle('<b>Hajdúsámson</b>');
    expect(label.textContent).toBe('<b>Hajdúsámson</b>');
    expect(element.querySelector('b')).toBeNull();
  });

  it('draws a new map in place of the one before, with one marker', async () => {
    serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const first = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    first.placeMarker(DEBRECEN, 'Debrecen');
    // Leaflet refuses a container that already holds a map, so createMap must remove the first one
    // before it makes the second.
    const second = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    second.placeMarker(DEBRECEN, 'Debrecen');
    expect(element.querySelectorAll('.start-city-marker')).toHaveLength(1);
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });

  describe('a map that is removed leaves nothing listening, on its element or the window', () => {
    // Leaflet keeps its listeners by key, and an ended one as null.
    const leafletListeners = (target: object): string[] =>
      Object.entries((target as { _leaflet_events?: object })._leaflet_events ?? {})
        .filter(([, listener]) => listener)
        .map(([key]) => key);
    // The number is how many maps are made in the one element; with 1 the loop below does not run.
    const cases: [string, number][] = [
      ['removed', 1],
      ['replaced by another, which is then removed', 2],
    ];
    it.each(cases)('%s', async (_case, made) => {
      // The maps of the tests before may still ask for their places.
      await settle();
      const asked = serveBaseMap([]);
      // Taken before this test's maps exist: maps of earlier tests may still listen on the window,
      // and only what is added here counts.
      const onWindow = leafletListeners(window);
      const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
      let map = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
      for (let i = 1; i < made; i++) {
        map = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
      }
      map.placeMarker(DEBRECEN, 'Debrecen');
      map.remove();
      expect(leafletListeners(element)).toEqual([]);
      expect(leafletListeners(window)).toEqual(onWindow);
      // Nor does it ask for the places of a view it no longer shows.
      const calls = asked.length;
      // The map went before its 100 ms place timer ran out, so this wait would show a request if
      // remove() had left the timer running.
      await settle();
      expect(asked).toHaveLength(calls);
    });
  });

  it("asks the trip server for the visible area's places and leaves the start city to its marker", async () => {
    // Debrecen lies 0.00003 and 0.00004 degrees from the marker, under the limit of 0.005, so it
    // is skipped. Hajdúsámson is about 0.07 degrees north and stays. Ebes has no coordinates and
    // is dropped.
    const asked = serveBaseMap([
      { name: 'Debrecen', lat: 47.5317, lng: 21.6244, population: 200000 },
      { name: 'Hajdúsámson', lat: 47.6, lng: 21.76667, population: 13000 },
      { name: 'Ebes' },
    ]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const map = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    map.placeMarker(DEBRECEN, 'Debrecen');
    // The move restarts the timer that createMap began, so the places are asked for at zoom 11 and
    // not at 7.
    map.setZoom(11);
    await settle();
    const placesCall = asked.filter((url) => url.pathname === '/tour/map/places').at(-1)!;
    expect(placesCall.searchParams.get('zoom')).toBe('11');
    for (const edge of ['north', 'south', 'east', 'west']) {
      expect(Number.isFinite(Number(placesCall.searchParams.get(edge)))).toBe(true);
    }
    const names = [...element.querySelectorAll('.map-place-name')].map((e) => e.textContent);
    expect(names).toEqual(['Hajdúsámson']);
    // The marker's own element holds the dot and the name, with no wrapper between.
    const label = element.querySelector('.map-place')!;
    expect([...label.children].map((e) => e.className)).toEqual([
      'map-place-dot',
      'map-place-name',
    ]);
  });

  it('fills the lakes in a pane of their own, above the land and below the labels', async () => {
    serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    // The centre lies within the lake's extent, 17.3 to 18.1 east and 46.72 to 47.05 north.
    await adapter.createMap(element, { zoom: 9, center: { lat: 46.9, lng: 17.8 } });
    await settle();
    const pane = element.querySelector<HTMLElement>('.leaflet-water-pane')!;
    // Leaflet's overlay pane, which holds the outlines, is at 400 and its marker pane, which holds
    // the labels and the pin, at 600. The water pane is at 410.
    expect(Number(pane.style.zIndex)).toBeGreaterThan(400);
    expect(Number(pane.style.zIndex)).toBeLessThan(600);
    expect(pane.querySelectorAll('path.water-lake')).toHaveLength(1);
  });

  it('asks for the outlines and the water once: a new map draws them from what the first got', async () => {
    const asked = serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const view = { zoom: 9, center: { lat: 46.9, lng: 17.8 } };
    await adapter.createMap(element, view);
    await settle();
    // The same adapter must make both maps, since it is the adapter that keeps the loaded shapes.
    await adapter.createMap(element, view);
    await settle();
    // Places are left out of the count, as each map asks for its own.
    const geography = asked
      .map((url) => url.pathname)
      .filter((path) => path.endsWith('/borders') || path.endsWith('/water'));
    expect(geography).toEqual(['/tour/map/borders', '/tour/map/water']);
    const pane = element.querySelector<HTMLElement>('.leaflet-water-pane')!;
    expect(pane.querySelectorAll('path.water-lake')).toHaveLength(1);
    const rivers = pane.querySelectorAll('path.water-river');
    expect(rivers).toHaveLength(1);
    // The river's style names a fill colour, but drawShapes turns the fill off for lines, and
    // Leaflet then writes none.
    expect(rivers[0].getAttribute('fill')).toBe('none');
  });

  it('brings the map back to the start city at the fitted zoom', async () => {
    serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const map = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    map.placeMarker(DEBRECEN, 'Debrecen');
    // Makes 11 the zoom the button returns to, in place of the 7 the map opened with.
    map.setZoom(11);
    // The spy still calls the real setView. It is set after setZoom, so it does not count that
    // move.
    const views = vi.spyOn(L.Map.prototype, 'setView');
    // A person zooms out and pans away.
    element.querySelector<HTMLElement>('.leaflet-control-zoom-out')!.click();
    element.querySelector<HTMLElement>('.leaflet-control-zoom-out')!.click();
    // The zoom buttons go through setView too, so their calls are counted apart from the one the
    // way back makes.
    const away = views.mock.calls.length;
    expect(away).toBeGreaterThan(0);
    const back = element.querySelector<HTMLElement>('.back-to-city a')!;
    expect(back.getAttribute('aria-label')).toBe('Vissza a kiinduló helyre');
    // The clicks made the adapter forget the view it last set; otherwise move() could take the
    // city's view as already shown and skip it.
    back.click();
    expect(views.mock.calls.length).toBe(away + 1);
    const [center, zoom] = views.mock.calls.at(-1)!;
    // The way back uses the marker's own position, not a centre read from the map, which would be
    // rounded to pixels.
    expect(L.latLng(center).equals(L.latLng(DEBRECEN.lat, DEBRECEN.lng))).toBe(true);
    expect(zoom).toBe(11);
    // Lets the place timer run out while fetch is still replaced; after the test it would reach
    // the real one.
    await settle();
  });

  it('draws no base map on a tile server, and credits the provider', async () => {
    const asked = serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter(
      {
        tiles: { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Csempe Kft.' },
        serverUrl: () => SERVER,
      },
      noStylesheet,
    );
    await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    await settle();
    // With tiles no base map is made, so neither outlines, water nor places are asked for; the
    // wait above gives a late place request time to show.
    expect(asked).toEqual([]);
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Csempe Kft.',
    );
  });
});

describe('parsePlacesReply', () => {
  it('keeps the well-formed places in order and drops the rest', () => {
    // Ebes has its latitude as a string, which is dropped and not converted; the null entry goes
    // too, without stopping the ones after it.
    expect(
      parsePlacesReply({
        status: 'OK',
        places: [
          { name: 'Debrecen', lat: 47.5, lng: 21.6 },
          { name: 'Ebes', lat: '47.4', lng: 21.5 },
          null,
          { name: 'Hajdúsámson', lat: 47.6, lng: 21.8 },
        ],
      }),
    ).toEqual([
      { name: 'Debrecen', lat: 47.5, lng: 21.6 },
      { name: 'Hajdúsámson', lat: 47.6, lng: 21.8 },
    ]);
    // A reply with no list, or one that is no object at all, gives an empty list instead of an
    // error.
    expect(parsePlacesReply({ status: 'OK' })).toEqual([]);
    expect(parsePlacesReply('nincs')).toEqual([]);
  });
});
