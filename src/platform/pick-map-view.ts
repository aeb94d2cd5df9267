import { AppSettings } from '../environments/app-settings';
import { loadOnce } from './load-once';
import { MapViewAdapter } from './map-view.adapter';

/** The provider's map with a key; without one the app draws a stand-in itself. Loaded on first use. */
export function pickMapView(settings: AppSettings): MapViewAdapter {
  const key = settings.mapsApiKey;
  const adapter = loadOnce<MapViewAdapter>(() =>
    key
      ? import('./google-map-view.adapter').then((m) => new m.GoogleMapViewAdapter(key))
      : import('./drawn-map-view.adapter').then((m) => new m.DrawnMapViewAdapter()),
  );
  return { createMap: async (element, options) => (await adapter()).createMap(element, options) };
}
