/*
 * Checks how GeoJSON features become the flat shapes the base map draws. Small geometries built
 * from six named points go through baseMapShapes, and the rings helper turns the resulting numbers
 * back into coordinates, so the expected values can be written as plain latitudes and longitudes.
 * One test covers the supported geometry types, another which features are left out.
 */
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { BaseMapShape, baseMapShapes } from './base-map-shapes';

/**
 * The points are in GeoJSON order, longitude first, while the expected values below put latitude
 * first: A is written [19, 47] here and [47, 19] there.
 */
const A = [19, 47];
const B = [20, 47.5];
const C = [21, 46.5];
const D = [20, 47];
const E = [20.1, 47.1];
const F = [20.2, 47];

/**
 * Numbers the features in their properties, so a test can tell which feature a shape came from.
 */
const collection = (...geometries: Geometry[]): FeatureCollection => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry, i): Feature => ({
    type: 'Feature',
    properties: { n: i },
    geometry,
  })),
});

/** A shape's rings (or lines) as [lat, lng] pairs, read back from its flat points. */
const rings = (shape: BaseMapShape): number[][][] => {
  const read: number[][][] = [];
  let start = 0;
  // An end counts points, not numbers, and is exclusive. For rings of three points each the ends
  // are 3, 6 and 9, and the second ring starts at point 3, that is at numbers 6 and 7 of the flat
  // list.
  for (const end of shape.ends) {
    const ring: number[][] = [];
    for (let i = start; i < end; i++) {
      // The flat points are Web Mercator pixels at zoom 0, so the way back must use the same
      // projection and the same zoom.
      const { lat, lng } = L.CRS.EPSG3857.pointToLatLng(
        L.point(shape.points[2 * i]!, shape.points[2 * i + 1]!),
        0,
      );
      // Projecting there and back leaves tiny floating-point errors; nine decimals remove them, so
      // that toEqual can compare exactly.
      ring.push([Number(lat.toFixed(9)), Number(lng.toFixed(9))]);
    }
    read.push(ring);
    start = end;
  }
  return read;
};

// In the multipolygon the last ring, B, C, A, does not repeat its first point, so it keeps all
// three points, whereas A, B, C, A loses its closing one. The line A, B, A keeps its end, because
// only areas are closed when drawn.
describe('baseMapShapes', () => {
  // A polygon's closing point is left out, as Leaflet leaves it out; rings of a multipolygon
  // follow one another.
  const cases: [string, Geometry, boolean, number[][][]][] = [
    [
      'a polygon',
      { type: 'Polygon', coordinates: [[A, B, C, A]] },
      true,
      [
        [
          [47, 19],
          [47.5, 20],
          [46.5, 21],
        ],
      ],
    ],
    [
      'a multipolygon, one with a hole',
      {
        type: 'MultiPolygon',
        coordinates: [
          [
            [A, B, C, A],
            [D, E, F, D],
          ],
          [[B, C, A]],
        ],
      },
      true,
      [
        [
          [47, 19],
          [47.5, 20],
          [46.5, 21],
        ],
        [
          [47, 20],
          [47.1, 20.1],
          [47, 20.2],
        ],
        [
          [47.5, 20],
          [46.5, 21],
          [47, 19],
        ],
      ],
    ],
    [
      'a line that ends where it began',
      { type: 'LineString', coordinates: [A, B, A] },
      false,
      [
        [
          [47, 19],
          [47.5, 20],
          [47, 19],
        ],
      ],
    ],
    [
      'lines',
      {
        type: 'MultiLineString',
        coordinates: [
          [A, B],
          [B, C],
        ],
      },
      false,
      [
        [
          [47, 19],
          [47.5, 20],
        ],
        [
          [47.5, 20],
          [46.5, 21],
        ],
      ],
    ],
  ];

  it.each(cases)('%s: its points in order, filled or not', (_name, geometry, filled, expected) => {
    // One feature gives one shape even when its geometry has several parts; the parts are told
    // apart by the ends alone.
    const [shape] = baseMapShapes(collection(geometry));
    expect(shape.filled).toBe(filled);
    expect(rings(shape)).toEqual(expected);
    expect(shape.properties).toEqual({ n: 0 });
  });

  // Of the four features the point and the one with a null geometry disappear. The line's null
  // properties come out as an empty object, so code that reads them needs no null check.
  it('leaves out points and features without a geometry, keeping the order of the rest', () => {
    const shapes = baseMapShapes({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { n: 0 }, geometry: { type: 'Point', coordinates: A } },
        {
          type: 'Feature',
          properties: null,
          geometry: { type: 'LineString', coordinates: [A, B] },
        },
        { type: 'Feature', properties: { n: 2 }, geometry: null as unknown as Geometry },
        {
          type: 'Feature',
          properties: { n: 3 },
          geometry: { type: 'Polygon', coordinates: [[A, B, C, A]] },
        },
      ],
    });
    expect(shapes.map((s) => [s.properties, s.filled])).toEqual([
      [{}, false],
      [{ n: 3 }, true],
    ]);
  });
});
