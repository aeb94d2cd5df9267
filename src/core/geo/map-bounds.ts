import { GeoPoint } from './geo-point';

/** A rectangle on the map, in the shape the Geocoding API gives a place's bounds. */
export interface MapBounds {
  readonly northeast: GeoPoint;
  readonly southwest: GeoPoint;
}
