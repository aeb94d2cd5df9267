import type { FeatureCollection, Position } from 'geojson';
import * as L from 'leaflet';
import { BaseMapOutline } from './base-map-outline';

/**
 * One outline of the base map in flat arrays, kept in place of the GeoJSON and shared by every
 * map drawn from it: a few numbers a point, where objects would cost several times as much.
 */
export interface BaseMapShape {
  /** The feature's own properties (a country's `code`, water's `kind`). */
  readonly properties: Readonly<Record<string, unknown>>;
  /** Areas (polygons) are filled; lines (rivers) are not. */
  readonly filled: boolean;
  /**
   * x, y of every point of every ring or line in turn, in pixels of the map's world at zoom 0
   * (Web Mercator, Leaflet's default): a zoom scales them by a power of two, exactly.
   */
  readonly points: Float64Array;
  /** Where each ring or line ends, counted in points. */
  readonly ends: Uint32Array;
}

/** Leaflet's own test for the same point (`LatLng.equals`). */
const samePosition = (a: Position, b: Position): boolean =>
  Math.max(Math.abs(a[0]! - b[0]!), Math.abs(a[1]! - b[1]!)) <= 1.0e-9;

/** A polygon's ring drops the point that closes it, as Leaflet's polygons do; a line keeps all. */
function shapeOf(
  properties: BaseMapShape['properties'],
  filled: boolean,
  rings: readonly Position[][],
): BaseMapShape {
  const kept = rings.map((ring) =>
    filled && ring.length >= 2 && samePosition(ring[0]!, ring[ring.length - 1]!)
      ? ring.slice(0, -1)
      : ring,
  );
  const count = kept.reduce((sum, ring) => sum + ring.length, 0);
  const points = new Float64Array(2 * count);
  const ends = new Uint32Array(kept.length);
  let at = 0;
  kept.forEach((ring, i) => {
    for (const [lng, lat] of ring) {
      const { x, y } = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat!, lng!), 0);
      points[2 * at] = x;
      points[2 * at + 1] = y;
      at++;
    }
    ends[i] = at;
  });
  return { properties, filled, points, ends };
}

/** The areas and lines of a feature collection; points and other geometries are left out. */
export function baseMapShapes(collection: FeatureCollection): BaseMapShape[] {
  const shapes: BaseMapShape[] = [];
  for (const { properties, geometry } of collection.features) {
    const own = properties ?? {};
    switch (geometry?.type) {
      case 'Polygon':
        shapes.push(shapeOf(own, true, geometry.coordinates));
        break;
      case 'MultiPolygon':
        shapes.push(shapeOf(own, true, geometry.coordinates.flat()));
        break;
      case 'LineString':
        shapes.push(shapeOf(own, false, [geometry.coordinates]));
        break;
      case 'MultiLineString':
        shapes.push(shapeOf(own, false, geometry.coordinates));
        break;
    }
  }
  return shapes;
}

/** Draws shapes on a map, each styled by its properties. */
export function drawShapes(
  map: L.Map,
  shapes: readonly BaseMapShape[],
  style: (properties: BaseMapShape['properties']) => L.PathOptions,
  pane?: string,
): void {
  for (const shape of shapes) {
    const options: L.PathOptions = {
      ...style(shape.properties),
      // Leaflet's default for polygons and polylines; a bare path has none.
      fill: shape.filled,
      interactive: false,
      ...(pane ? { pane } : {}),
    };
    new BaseMapOutline(shape, options).addTo(map);
  }
}
