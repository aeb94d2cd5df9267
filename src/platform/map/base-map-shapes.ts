import type { FeatureCollection, Position } from 'geojson';
import * as L from 'leaflet';

/**
 * One outline of the base map, in the points Leaflet draws: kept in place of the GeoJSON so that
 * the coordinates live once, shared by every map drawn from them (Leaflet keeps a given
 * point object as it is).
 */
export interface BaseMapShape {
  /** The feature's own properties (a country's `code`, water's `kind`). */
  readonly properties: Readonly<Record<string, unknown>>;
  /** Areas (polygons) are filled; lines (rivers) are not. */
  readonly filled: boolean;
  /** Polygons: their rings; lines: one list of points per line. */
  readonly latlngs: L.LatLng[][] | L.LatLng[][][];
}

const toLatLng = ([lng, lat]: Position): L.LatLng => L.latLng(lat, lng);
const toLine = (line: Position[]): L.LatLng[] => line.map(toLatLng);

/** The areas and lines of a feature collection; points and other geometries are left out. */
export function baseMapShapes(collection: FeatureCollection): BaseMapShape[] {
  const shapes: BaseMapShape[] = [];
  for (const { properties, geometry } of collection.features) {
    const own = properties ?? {};
    switch (geometry?.type) {
      case 'Polygon':
        shapes.push({ properties: own, filled: true, latlngs: geometry.coordinates.map(toLine) });
        break;
      case 'MultiPolygon':
        shapes.push({
          properties: own,
          filled: true,
          latlngs: geometry.coordinates.map((polygon) => polygon.map(toLine)),
        });
        break;
      case 'LineString':
        shapes.push({ properties: own, filled: false, latlngs: [toLine(geometry.coordinates)] });
        break;
      case 'MultiLineString':
        shapes.push({ properties: own, filled: false, latlngs: geometry.coordinates.map(toLine) });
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
    const options: L.PolylineOptions = {
      ...style(shape.properties),
      interactive: false,
      ...(pane ? { pane } : {}),
    };
    const path = shape.filled
      ? L.polygon(shape.latlngs, options)
      : L.polyline(shape.latlngs as L.LatLng[][], options);
    path.addTo(map);
  }
}
