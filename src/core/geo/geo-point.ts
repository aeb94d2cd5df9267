/** A point on the map, decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}
