/*
 * Runs GoogleMapViewAdapter on fake Map and Marker classes, so no Google script is loaded. The
 * libraries object hands the fakes to the adapter, which builds them as it would the real ones. A
 * fake adds itself to its class's static list, where the test finds it after driving the widget.
 * These lists and the load log are shared by the whole module, so afterEach empties them.
 */
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The loaders read calls through this object at each push, so afterEach can put a new array in its
 * place.
 */
const loaded = { calls: [] as string[] };

class FakeGoogleMap {
  static made: FakeGoogleMap[] = [];
  zoom?: number;
  center?: unknown;
  constructor(
    readonly element: HTMLElement,
    options: { zoom: number; center: unknown },
  ) {
    this.zoom = options.zoom;
    this.center = options.center;
    FakeGoogleMap.made.push(this);
  }
  setZoom(zoom: number) {
    this.zoom = zoom;
  }
  setCenter(center: unknown) {
    this.center = center;
  }
}

class FakeMarker {
  static made: FakeMarker[] = [];
  /**
   * Undefined means the marker was made without a title, null that a title was taken away.
   */
  title: string | null | undefined;
  position: unknown;
  map: unknown;
  constructor(readonly options: { map: unknown; position: unknown; title?: string }) {
    this.map = options.map;
    this.title = options.title;
    this.position = options.position;
    FakeMarker.made.push(this);
  }
  setTitle(title: string | null) {
    this.title = title;
  }
  setPosition(position: unknown) {
    this.position = position;
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

import { GoogleMapLibraries, GoogleMapViewAdapter } from './google-map-view.adapter';

const libraries: GoogleMapLibraries = {
  maps: async () => {
    loaded.calls.push('maps');
    return { Map: FakeGoogleMap as unknown as typeof google.maps.Map };
  },
  marker: async () => {
    loaded.calls.push('marker');
    return { Marker: FakeMarker as unknown as typeof google.maps.Marker };
  },
};

describe('GoogleMapViewAdapter', () => {
  afterEach(() => {
    loaded.calls = [];
    FakeGoogleMap.made = [];
    FakeMarker.made = [];
  });

  it('draws the map in the element, and drives its centre, zoom and marker', async () => {
    const element = document.createElement('div');
    const map = await new GoogleMapViewAdapter('KEY', libraries).createMap(element, {
      zoom: 7,
      center: { lat: 47.5, lng: 19 },
    });
    // Sorted, because the adapter starts both loads together and their order is no part of what it
    // promises.
    expect(loaded.calls.sort()).toEqual(['maps', 'marker']);
    const [drawn] = FakeGoogleMap.made;
    expect(drawn.element).toBe(element);
    expect([drawn.zoom, drawn.center]).toEqual([7, { lat: 47.5, lng: 19 }]);
    map.setZoom(11);
    map.setCenter({ lat: 46, lng: 20 });
    expect([drawn.zoom, drawn.center]).toEqual([11, { lat: 46, lng: 20 }]);

    const marker = map.placeMarker({ lat: 46, lng: 20 }, undefined);
    const [placed] = FakeMarker.made;
    expect(placed.options.map).toBe(drawn);
    expect(placed.title).toBeUndefined();
    marker.setTitle('Szeged');
    expect(placed.title).toBe('Szeged');
    marker.setTitle(undefined);
    // The adapter turns undefined into null, the value that clears a title set before.
    expect(placed.title).toBeNull();
    marker.setPosition({ lat: 45, lng: 18 });
    expect(placed.position).toEqual({ lat: 45, lng: 18 });

    map.remove();
    // remove() takes the markers off the map; the map object itself gets no call.
    expect(placed.map).toBeNull();
  });
});
