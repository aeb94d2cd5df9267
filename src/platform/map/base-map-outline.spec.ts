/*
 * Checks the base map's own outlines against Leaflet's by drawing the same geometry both ways on
 * one map and comparing the SVG paths. The fixtures are a filled area with a hole and an island,
 * and a river in two lines; each is shown in views that contain it, cut it or miss it. A second
 * test follows a single outline through those views to see that its path changes with each of
 * them. Every test gets a fresh map, which starts at the first view in the list.
 */
import type { Feature, Geometry } from 'geojson';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseMapShapes, drawShapes } from './base-map-shapes';

/** A ragged country with a hole and an island, about Hungary's size. */
const COUNTRY: Geometry = {
  type: 'MultiPolygon',
  coordinates: [
    [
      [
        [16.1, 46.9],
        [17.2, 48.0],
        [18.9, 47.8],
        [20.4, 48.5],
        [22.1, 48.4],
        [22.9, 47.9],
        [21.1, 46.2],
        [18.8, 45.8],
        [16.1, 46.9],
      ],
      [
        [18.9, 47.4],
        [19.2, 47.6],
        [19.3, 47.3],
        [18.9, 47.4],
      ],
    ],
    [
      [
        [18.95, 47.55],
        [19.0, 47.6],
        [19.05, 47.55],
        [18.95, 47.55],
      ],
    ],
  ],
};
/** A river in two lines, the first in and out of the views below. */
const RIVER: Geometry = {
  type: 'MultiLineString',
  coordinates: [
    [
      [17.0, 48.1],
      [18.9, 47.8],
      [19.05, 47.5],
      [18.9, 46.5],
      [18.8, 45.8],
    ],
    [
      [21.6, 47.5],
      [21.0, 47.2],
    ],
  ],
};

/**
 * GeoJSON writes longitude first and Leaflet latitude first, so each pair is swapped: [16.1, 46.9]
 * becomes latitude 46.9, longitude 16.1. A geometry type without a fixture here throws rather than
 * comparing nothing.
 */
const leafletLatLngs = (geometry: Geometry): L.LatLng[][][] | L.LatLng[][] => {
  const toLatLng = ([lng, lat]: number[]) => L.latLng(lat!, lng!);
  if (geometry.type === 'MultiPolygon')
    return geometry.coordinates.map((polygon) => polygon.map((ring) => ring.map(toLatLng)));
  if (geometry.type === 'MultiLineString')
    return geometry.coordinates.map((line) => line.map(toLatLng));
  throw new Error(geometry.type);
};

describe('BaseMapOutline', () => {
  let element: HTMLElement;
  let map: L.Map;

  beforeEach(() => {
    element = document.createElement('div');
    // Leaflet reads the drawing area's size from the element, which jsdom lays out as nothing.
    Object.defineProperty(element, 'clientWidth', { value: 412 });
    // Both sizes must be defined before L.map runs, because setting the initial view already
    // measures the element.
    Object.defineProperty(element, 'clientHeight', { value: 760 });
    document.body.append(element);
    // Without zoom animation a setView takes effect before it returns, so the tests can read the
    // paths straight after it.
    map = L.map(element, { center: [47.2, 19.5], zoom: 7, zoomAnimation: false });
  });

  afterEach(() => {
    map.remove();
    element.remove();
  });

  // Whole, then cut by the view's edges, then at a zoom where a pixel holds many points.
  const views: [string, [number, number], number][] = [
    ['the whole country', [47.2, 19.5], 7],
    ['Budapest close up, the hole and the island cut by the edges', [47.5, 19.05], 12],
    ['the east border and the second river', [47.6, 21.8], 9],
    ['far out', [47.2, 19.5], 3],
    ['outside both', [50.5, 14.0], 10],
  ];
  // Name, geometry, whether it is filled, and stroke width. The width matters beyond looks: areas
  // are clipped to the view widened by it, so a wrong margin would show up in the path.
  const shapes: [string, Geometry, boolean, number][] = [
    ['an area', COUNTRY, true, 2],
    ['lines', RIVER, false, 3],
  ];

  describe.each(shapes)('%s', (_name, geometry, filled, weight) => {
    // Runs for each pairing of shape and view, ten in all. Both drawings are added at the starting
    // view and then moved together, so the comparison covers the redraw as well as the first
    // drawing.
    it.each(views)('draws what Leaflet draws: %s', (_view, center, zoom) => {
      const style = { color: '#5b5b5b', weight, fillColor: '#fbfaf6', fillOpacity: 1 };
      const feature: Feature = { type: 'Feature', properties: {}, geometry };
      drawShapes(map, baseMapShapes({ type: 'FeatureCollection', features: [feature] }), () => ({
        ...style,
        className: 'ours',
      }));
      const options = { ...style, interactive: false, className: 'leaflets' };
      const leaflets = filled
        ? L.polygon(leafletLatLngs(geometry), options)
        : L.polyline(leafletLatLngs(geometry) as L.LatLng[][], options);
      leaflets.addTo(map);
      map.setView(center, zoom, { animate: false });
      const ours = element.querySelector('path.ours')!;
      const theirs = element.querySelector('path.leaflets')!;
      // Comparing the text of the path covers projection, rounding, clipping and simplification at
      // once; a single point off by a pixel fails the test.
      expect(ours.getAttribute('d')).toBe(theirs.getAttribute('d'));
      // These attributes follow from the style and from being filled or not; the name is passed as
      // the message so that a failure tells which one differs.
      for (const name of ['fill', 'stroke', 'stroke-width', 'fill-rule', 'stroke-linejoin'])
        expect(ours.getAttribute(name), name).toBe(theirs.getAttribute(name));
    });
  });

  it('is drawn anew at every move, never left on the view before', () => {
    const feature: Feature = { type: 'Feature', properties: {}, geometry: COUNTRY };
    drawShapes(map, baseMapShapes({ type: 'FeatureCollection', features: [feature] }), () => ({
      className: 'ours',
    }));
    const path = element.querySelector('path.ours')!;
    // Seeded with the path of the first view, which is why the loop below skips that view.
    const drawn = new Set<string | null>([path.getAttribute('d')]);
    // The order of the views counts here: the loop must end on the one outside both shapes, since
    // the next expectation reads the path it leaves behind.
    for (const [, center, zoom] of views.slice(1)) {
      map.setView(center, zoom, { animate: false });
      drawn.add(path.getAttribute('d'));
    }
    // "outside both" draws nothing, as Leaflet writes it.
    expect(path.getAttribute('d')).toBe('M0 0');
    // Five views must give five different paths; a stale path would be a duplicate and make the
    // set smaller.
    expect(drawn.size).toBe(views.length);
  });
});
