import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parsePlacesReply } from './base-map-places';
import { LeafletMapViewAdapter } from './leaflet-map-view.adapter';

const DEBRECEN = { lat: 47.53167, lng: 21.62444 };
const SERVER = 'http://trips.test/tour';
const noStylesheet = async () => undefined;
// The base map asks for places once the view has settled.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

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
      const body = url.pathname.endsWith('/map/borders')
        ? { type: 'FeatureCollection', features: [] }
        : { status: 'OK', places };
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
  return asked;
}

describe('LeafletMapViewAdapter', () => {
  let element: HTMLElement;

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    element = document.createElement('div');
    document.body.append(element);
  });

  afterEach(() => {
    element.remove();
    vi.unstubAllGlobals();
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
    marker.setTitle(undefined);
    expect(label.hidden).toBe(true);
    expect(element.querySelector('.start-city-marker [title]')).toBeNull();
    marker.setTitle('<b>Hajdúsámson</b>');
    expect(label.textContent).toBe('<b>Hajdúsámson</b>');
    expect(element.querySelector('b')).toBeNull();
  });

  it('draws a new map in place of the one before, with one marker', async () => {
    serveBaseMap([]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const first = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    first.placeMarker(DEBRECEN, 'Debrecen');
    const second = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    second.placeMarker(DEBRECEN, 'Debrecen');
    expect(element.querySelectorAll('.start-city-marker')).toHaveLength(1);
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });

  it("asks the trip server for the visible area's places and leaves the start city to its marker", async () => {
    const asked = serveBaseMap([
      { name: 'Debrecen', lat: 47.5317, lng: 21.6244, population: 200000 },
      { name: 'Hajdúsámson', lat: 47.6, lng: 21.76667, population: 13000 },
      { name: 'Ebes' },
    ]);
    const adapter = new LeafletMapViewAdapter({ serverUrl: () => SERVER }, noStylesheet);
    const map = await adapter.createMap(element, { zoom: 7, center: DEBRECEN });
    map.placeMarker(DEBRECEN, 'Debrecen');
    map.setZoom(11);
    await settle();
    const placesCall = asked.filter((url) => url.pathname === '/tour/map/places').at(-1)!;
    expect(placesCall.searchParams.get('zoom')).toBe('11');
    for (const edge of ['north', 'south', 'east', 'west']) {
      expect(Number.isFinite(Number(placesCall.searchParams.get(edge)))).toBe(true);
    }
    const names = [...element.querySelectorAll('.map-place-name')].map((e) => e.textContent);
    expect(names).toEqual(['Hajdúsámson']);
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
    expect(asked).toEqual([]);
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Csempe Kft.',
    );
  });
});

describe('parsePlacesReply', () => {
  it('keeps the well-formed places in order and drops the rest', () => {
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
    expect(parsePlacesReply({ status: 'OK' })).toEqual([]);
    expect(parsePlacesReply('nincs')).toEqual([]);
  });
});
