import { AppSettings } from '../environments/app-settings';
import { DrawnMapViewAdapter } from './drawn-map-view.adapter';
import { GoogleMapViewAdapter } from './google-map-view.adapter';
import { MapViewAdapter } from './map-view.adapter';

/** The provider's map with a key; without one the app draws a stand-in itself. */
export function pickMapView(settings: AppSettings): MapViewAdapter {
  return settings.mapsApiKey
    ? new GoogleMapViewAdapter(settings.mapsApiKey)
    : new DrawnMapViewAdapter();
}
