import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Polygon, MultiPolygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import { distanceKm } from './geo-math.ts';
import type { LatLng } from './settlement.ts';

/** ISO 3166 numeric code, the id of the country in the atlas. */
const HUNGARY_ID = '348';
/**
 * The 1:10 million border is drawn to a few hundred metres; a village centre next to the
 * border may fall just outside it.
 */
const BORDER_SLACK_KM = 1;

/** The outer rings of the country's border, [lng, lat] points, from the world atlas. */
export function readHungaryBorder(): Position[][] {
  const require = createRequire(import.meta.url);
  const atlas = JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'),
  ) as Parameters<typeof feature>[0];
  const countries = atlas.objects['countries'];
  const country =
    countries?.type === 'GeometryCollection'
      ? countries.geometries.find((g) => g.id === HUNGARY_ID)
      : undefined;
  if (country?.type !== 'Polygon' && country?.type !== 'MultiPolygon') {
    throw new Error('the atlas has no border of Hungary');
  }
  const shape: Polygon | MultiPolygon =
    country.type === 'Polygon'
      ? feature(atlas, country).geometry
      : feature(atlas, country).geometry;
  const polygons = shape.type === 'Polygon' ? [shape.coordinates] : shape.coordinates;
  // The country has no holes or islands that matter here: the outer ring of each part is enough.
  return polygons.map((p) => p[0]!);
}

function insideRing(ring: Position[], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from a point to the segment a–b, on a local flat projection (fine at a few km). */
function distanceToSegmentKm(p: LatLng, a: Position, b: Position): number {
  const kx = Math.cos((p.lat * Math.PI) / 180);
  const ax = (a[0]! - p.lng) * kx;
  const ay = a[1]! - p.lat;
  const bx = (b[0]! - p.lng) * kx;
  const by = b[1]! - p.lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const near = { lat: p.lat + ay + t * dy, lng: p.lng + (ax + t * dx) / kx };
  return distanceKm(p, near);
}

export class HungaryBorder {
  constructor(private readonly rings: readonly Position[][]) {}

  /** Whether a point lies within the country (its border, and a kilometre beyond it). */
  contains(p: LatLng): boolean {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return false;
    if (this.rings.some((ring) => insideRing(ring, p.lat, p.lng))) return true;
    return this.rings.some((ring) =>
      ring.some((a, i) => i > 0 && distanceToSegmentKm(p, ring[i - 1]!, a) <= BORDER_SLACK_KM),
    );
  }
}
