import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Feature, FeatureCollection, Position } from 'geojson';
import { feature } from 'topojson-client';

/** Hungary and its neighbours, by the numeric country codes the atlas uses. */
const REGION: Record<string, string> = {
  '348': 'HU',
  '040': 'AT',
  '703': 'SK',
  '804': 'UA',
  '642': 'RO',
  '688': 'RS',
  '191': 'HR',
  '705': 'SI',
};

/**
 * What a phone around Hungary can show: the far parts of Ukraine and Romania stay out, which
 * halves what a phone loads and draws.
 */
export const REGION_BOX = { west: 13, east: 27, south: 43, north: 51 };
const BOX = REGION_BOX;

/** A thousandth of a degree (about 100 m) is finer than the atlas itself. */
export const round = (value: number): number => Math.round(value * 1000) / 1000;

type Ring = Position[];

/** One edge of the box: whether a point is inside, and where a segment crosses it. */
interface Edge {
  inside(p: Position): boolean;
  cross(a: Position, b: Position): Position;
}

const atLng = (lng: number, a: Position, b: Position): Position => [
  lng,
  a[1]! + ((b[1]! - a[1]!) * (lng - a[0]!)) / (b[0]! - a[0]!),
];
const atLat = (lat: number, a: Position, b: Position): Position => [
  a[0]! + ((b[0]! - a[0]!) * (lat - a[1]!)) / (b[1]! - a[1]!),
  lat,
];

const EDGES: Edge[] = [
  { inside: (p) => p[0]! >= BOX.west, cross: (a, b) => atLng(BOX.west, a, b) },
  { inside: (p) => p[0]! <= BOX.east, cross: (a, b) => atLng(BOX.east, a, b) },
  { inside: (p) => p[1]! >= BOX.south, cross: (a, b) => atLat(BOX.south, a, b) },
  { inside: (p) => p[1]! <= BOX.north, cross: (a, b) => atLat(BOX.north, a, b) },
];

/** The part of a closed ring inside the box (Sutherland–Hodgman), rounded; none when nothing is left. */
export function clipRing(ring: Ring): Ring | undefined {
  let points = ring.slice(0, -1);
  for (const edge of EDGES) {
    const next: Ring = [];
    points.forEach((current, i) => {
      const previous = points[(i + points.length - 1) % points.length]!;
      if (edge.inside(current)) {
        if (!edge.inside(previous)) next.push(edge.cross(previous, current));
        next.push(current);
      } else if (edge.inside(previous)) {
        next.push(edge.cross(previous, current));
      }
    });
    points = next;
  }
  const out: Ring = [];
  for (const p of points) {
    const q = [round(p[0]!), round(p[1]!)];
    const last = out.at(-1);
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  if (out.length < 3) return undefined;
  return [...out, out[0]!];
}

export function clipPolygons(polygons: Ring[][]): Ring[][] {
  const kept: Ring[][] = [];
  for (const [outer, ...holes] of polygons) {
    const clipped = outer && clipRing(outer);
    if (!clipped) continue;
    kept.push([clipped, ...holes.map(clipRing).filter((hole): hole is Ring => hole !== undefined)]);
  }
  return kept;
}

/** The outlines of Hungary and its neighbours around it, as GeoJSON with each country's ISO code. */
export function regionBorders(atlas: Parameters<typeof feature>[0]): FeatureCollection {
  const outlines = atlas.objects['countries'];
  if (outlines?.type !== 'GeometryCollection') throw new Error('the atlas has no countries');
  const countries = feature(atlas, outlines);
  const features: Feature[] = [];
  for (const country of countries.features) {
    const code = REGION[String(country.id)];
    const geometry = country.geometry;
    if (!code || (geometry?.type !== 'Polygon' && geometry?.type !== 'MultiPolygon')) continue;
    const polygons = clipPolygons(
      geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates,
    );
    if (polygons.length === 0) continue;
    features.push({
      type: 'Feature',
      id: code,
      properties: { code, name: String(country.properties?.['name'] ?? code) },
      geometry: { type: 'MultiPolygon', coordinates: polygons },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The region's borders from the 1:10m Natural Earth atlas, as JSON text. */
export function regionBordersJson(): string {
  const require = createRequire(import.meta.url);
  const atlas = JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'),
  ) as Parameters<typeof feature>[0];
  return JSON.stringify(regionBorders(atlas));
}
