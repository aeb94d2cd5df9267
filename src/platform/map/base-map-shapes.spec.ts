import type { Feature, FeatureCollection, Geometry } from 'geojson';
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { baseMapShapes } from './base-map-shapes';

const A = [19, 47];
const B = [20, 47.5];
const C = [21, 46.5];

const collection = (...geometries: Geometry[]): FeatureCollection => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry, i): Feature => ({
    type: 'Feature',
    properties: { n: i },
    geometry,
  })),
});

/** A shape's points as [lat, lng], nested as Leaflet gets them. */
const points = (latlngs: unknown): unknown =>
  latlngs instanceof L.LatLng ? [latlngs.lat, latlngs.lng] : (latlngs as unknown[]).map(points);

describe('baseMapShapes', () => {
  const cases: [string, Geometry, boolean, unknown][] = [
    [
      'a polygon',
      { type: 'Polygon', coordinates: [[A, B, C, A]] },
      true,
      [
        [
          [47, 19],
          [47.5, 20],
          [46.5, 21],
          [47, 19],
        ],
      ],
    ],
    [
      'a multipolygon',
      { type: 'MultiPolygon', coordinates: [[[A, B, C, A]], [[B, C, A, B]]] },
      true,
      [
        [
          [
            [47, 19],
            [47.5, 20],
            [46.5, 21],
            [47, 19],
          ],
        ],
        [
          [
            [47.5, 20],
            [46.5, 21],
            [47, 19],
            [47.5, 20],
          ],
        ],
      ],
    ],
    [
      'a line',
      { type: 'LineString', coordinates: [A, B] },
      false,
      [
        [
          [47, 19],
          [47.5, 20],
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

  it.each(cases)(
    '%s: its points as latitude and longitude, filled or not',
    (_name, geometry, filled, expected) => {
      const [shape] = baseMapShapes(collection(geometry));
      expect(shape.filled).toBe(filled);
      expect(points(shape.latlngs)).toEqual(expected);
      expect(shape.properties).toEqual({ n: 0 });
    },
  );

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
