import { MapBounds } from './map-bounds';

/** What the geocoding service says of a place: its first result, read by position. */
export interface GeoCodedPlace {
  readonly placeId: string;
  /** `long_name` of the first address component. */
  readonly city: string;
  /** `long_name` of the last address component. */
  readonly country: string;
  readonly lat: number;
  readonly lng: number;
  readonly formattedAddress: string;
  /** Absent when the result has no bounds (addresses, points). */
  readonly bounds?: MapBounds;
}
