import { inject, Provider } from '@angular/core';
import { AppSettings } from '../../environments/app-settings';
import { SERVER_ADDRESS } from '../http/server-address';
import { fetchBorders, fetchWater } from './base-map-places';
import { loadLeafletStylesheet } from './leaflet-stylesheet';
import { loadAhead } from '../runtime/load-ahead';
import { loadOnce } from '../runtime/load-once';
import { MAP_VIEW_ADAPTER, MapViewAdapter } from './map-view.adapter';

/**
 * The provider's map with a key; without one an open map, on the deployment's tile server or,
 * with none set, on the trip server's offline base map. Loaded when the first map is drawn.
 */
export function pickMapView(settings: AppSettings, serverUrl: () => string): MapViewAdapter {
  const key = settings.mapsApiKey;
  const tiles = settings.mapTileUrl
    ? { url: settings.mapTileUrl, attribution: settings.mapTileAttribution }
    : undefined;
  // Handed over, not kept: the map keeps them in the form it draws.
  const borders = loadAhead(() => fetchBorders(serverUrl()));
  const water = loadAhead(() => fetchWater(serverUrl()));
  const adapter = loadOnce<MapViewAdapter>(() => {
    if (key)
      return import('./google-map-view.adapter').then((m) => new m.GoogleMapViewAdapter(key));
    // The stylesheet and the base map's borders and water load while the code does; the map waits for them.
    void loadLeafletStylesheet().catch(() => undefined);
    if (!tiles) {
      borders.start();
      water.start();
    }
    return import('./leaflet-map-view.adapter').then(
      (m) =>
        new m.LeafletMapViewAdapter({ tiles, serverUrl, borders: borders.take, water: water.take }),
    );
  });
  return { createMap: async (element, options) => (await adapter()).createMap(element, options) };
}

export function provideMapView(settings: AppSettings): Provider {
  return {
    provide: MAP_VIEW_ADAPTER,
    useFactory: () => pickMapView(settings, inject(SERVER_ADDRESS)),
  };
}
