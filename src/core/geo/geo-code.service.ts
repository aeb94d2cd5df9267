import { inject, Injectable } from '@angular/core';
import { FETCH_ADAPTER } from '../../platform/http/fetch.adapter';
import { APP_SETTINGS } from '../../environments/app-settings';
import { GeoCodedPlace } from './geo-coded-place';
import { GeoPoint } from './geo-point';
import { MapBounds } from './map-bounds';
import { UtilService } from '../api/util.service';
import { isRecord } from '../../platform/http/json-value';

function readPoint(value: unknown): GeoPoint | undefined {
  if (!isRecord(value) || typeof value['lat'] !== 'number' || typeof value['lng'] !== 'number') {
    return undefined;
  }
  return { lat: value['lat'], lng: value['lng'] };
}

function readBounds(value: unknown): MapBounds | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const northeast = readPoint(value['northeast']);
  const southwest = readPoint(value['southwest']);
  return northeast && southwest ? { northeast, southwest } : undefined;
}

function longName(value: unknown): string | undefined {
  return isRecord(value) && typeof value['long_name'] === 'string' ? value['long_name'] : undefined;
}

/**
 * Reads the first result of a Geocoding API reply; the reply's `status` is not looked at.
 * Throws when there is no usable first result.
 */
export function parseGeoCodeReply(body: unknown): GeoCodedPlace {
  const results = isRecord(body) ? body['results'] : undefined;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (!isRecord(first)) {
    throw new Error('The geocoding reply has no result');
  }
  const components = Array.isArray(first['address_components']) ? first['address_components'] : [];
  const city = longName(components[0]);
  const country = longName(components[components.length - 1]);
  const geometry = isRecord(first['geometry']) ? first['geometry'] : {};
  const location = readPoint(geometry['location']);
  if (city === undefined || country === undefined || location === undefined) {
    throw new Error('The first geocoding result lacks its address components or location');
  }
  const bounds = readBounds(geometry['bounds']);
  return {
    placeId: typeof first['place_id'] === 'string' ? first['place_id'] : '',
    city,
    country,
    lat: location.lat,
    lng: location.lng,
    formattedAddress:
      typeof first['formatted_address'] === 'string' ? first['formatted_address'] : '',
    ...(bounds ? { bounds } : {}),
  };
}

/** Finds the coordinates of a place name through the Geocoding web service (JSON output). */
@Injectable({ providedIn: 'root' })
export class GeoCodeService {
  private readonly fetch = inject(FETCH_ADAPTER);
  private readonly settings = inject(APP_SETTINGS);
  private readonly util = inject(UtilService);

  /**
   * The endpoint with `language` and `key`, ready for a further member. Without a configured
   * endpoint it is the trip server's stand-in under the current base URL.
   */
  get apiUrl(): string {
    const endpoint =
      this.settings.geocodeEndpoint || `${this.util.getServerUrl()}/maps/api/geocode/json`;
    const separator = endpoint.includes('?') ? '&' : '?';
    return `${endpoint}${separator}language=hu&key=${encodeURIComponent(this.settings.mapsApiKey)}&`;
  }

  /** Goes straight to the service: no "Auth" header, no cache-breaking member. */
  async geoCodeAddress(address: string): Promise<GeoCodedPlace> {
    const url = `${this.apiUrl}address=${encodeURIComponent(address)}`;
    const response = await this.fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return parseGeoCodeReply(await response.json());
  }
}
