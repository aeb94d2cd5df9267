import type { FeatureCollection } from 'geojson';
import { isRecord } from '../http/json-value';
import type { BaseMapPlace as ListedPlace } from '../../../common/api/base-map';

/** A settlement of the base map, as the trip server lists it for the visible area. */
export type BaseMapPlace = Readonly<Pick<ListedPlace, 'name' | 'lat' | 'lng'>>;

export interface VisibleArea {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
  readonly zoom: number;
}

/** The places of a reply, in the server's order (bigger places first); anything malformed is left out. */
export function parsePlacesReply(body: unknown): BaseMapPlace[] {
  if (!isRecord(body) || !Array.isArray(body['places'])) return [];
  const places: BaseMapPlace[] = [];
  for (const entry of body['places']) {
    if (
      isRecord(entry) &&
      typeof entry['name'] === 'string' &&
      typeof entry['lat'] === 'number' &&
      typeof entry['lng'] === 'number'
    ) {
      places.push({ name: entry['name'], lat: entry['lat'], lng: entry['lng'] });
    }
  }
  return places;
}

/** The trip server's places-in-bounds call. */
export async function fetchPlaces(
  serverUrl: string,
  area: VisibleArea,
  signal: AbortSignal,
): Promise<BaseMapPlace[]> {
  const query = new URLSearchParams({
    north: area.north.toFixed(5),
    south: area.south.toFixed(5),
    east: area.east.toFixed(5),
    west: area.west.toFixed(5),
    zoom: String(area.zoom),
  });
  const reply = await fetch(`${serverUrl}/map/places?${query}`, { signal });
  if (!reply.ok) throw new Error(`places: HTTP ${reply.status}`);
  return parsePlacesReply(await reply.json());
}

async function fetchFeatures(serverUrl: string, what: string): Promise<FeatureCollection> {
  const reply = await fetch(`${serverUrl}/map/${what}`);
  if (!reply.ok) throw new Error(`${what}: HTTP ${reply.status}`);
  const body: unknown = await reply.json();
  if (!isRecord(body) || body['type'] !== 'FeatureCollection' || !Array.isArray(body['features'])) {
    throw new Error(`${what}: not a feature collection`);
  }
  return body as unknown as FeatureCollection;
}

/** The outlines of Hungary and its neighbours, as GeoJSON. */
export function fetchBorders(serverUrl: string): Promise<FeatureCollection> {
  return fetchFeatures(serverUrl, 'borders');
}

/** The lakes and main rivers around Hungary, as GeoJSON whose features say their `kind`. */
export function fetchWater(serverUrl: string): Promise<FeatureCollection> {
  return fetchFeatures(serverUrl, 'water');
}
