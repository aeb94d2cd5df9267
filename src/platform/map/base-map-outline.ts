import * as L from 'leaflet';
import type { BaseMapShape } from './base-map-shapes';

/** What Leaflet's SVG renderer gives the paths it draws (its own polygons use the same). */
interface SvgRenderer {
  /** The drawn area in layer pixels, the view and its padding. */
  readonly _bounds: L.Bounds;
  _setPath(layer: L.Path, d: string): void;
}

/** Typed by @types/leaflet as taking one ring; Leaflet takes the list of rings. */
const pointsToPath = L.SVG.pointsToPath as unknown as (
  rings: L.Point[][],
  closed: boolean,
) => string;

/** Leaflet's default: points closer than a pixel to the simplified line are left out. */
const SMOOTH_FACTOR = 1;

/**
 * One outline of the base map, drawn as Leaflet draws a polygon or a polyline (the same path
 * clipped to the view, simplified by a pixel), from the shape's flat points. Leaflet's own paths
 * keep their points as objects, once as coordinates and once projected, for as long as they are
 * drawn; this one projects them for each redraw and lets the projection go once it is written.
 */
export class BaseMapOutline extends L.Path {
  declare private readonly _renderer: SvgRenderer;

  constructor(
    private readonly shape: BaseMapShape,
    options: L.PathOptions,
  ) {
    super();
    L.setOptions(this, options);
  }

  /** Called by the renderer when a zoom ends; the update that follows projects anew. */
  _project(): void {
    // Nothing is kept between draws.
  }

  /** Called by the renderer for every new view: the path for this view, written at once. */
  _update(): void {
    if (!this._map) return;
    const rings = this.projectedRings();
    const parts = this.shape.filled ? this.clipAreas(rings) : this.clipLines(rings);
    this._renderer._setPath(
      this,
      pointsToPath(
        parts.map((part) => L.LineUtil.simplify(part, SMOOTH_FACTOR)),
        this.shape.filled,
      ),
    );
  }

  /** The rings (or lines) in layer pixels, rounded as Leaflet rounds a projected point. */
  private projectedRings(): L.Point[][] {
    const scale = this._map.getZoomScale(this._map.getZoom(), 0);
    const origin = this._map.getPixelOrigin();
    const { points, ends } = this.shape;
    const rings: L.Point[][] = [];
    let start = 0;
    for (const end of ends) {
      const ring: L.Point[] = [];
      for (let i = start; i < end; i++) {
        ring.push(
          L.point(
            Math.round(points[2 * i]! * scale) - origin.x,
            Math.round(points[2 * i + 1]! * scale) - origin.y,
          ),
        );
      }
      rings.push(ring);
      start = end;
    }
    return rings;
  }

  /** Each ring cut to the drawn area widened by the stroke, as Leaflet's polygons are. */
  private clipAreas(rings: readonly L.Point[][]): L.Point[][] {
    const area = this._renderer._bounds;
    const weight = this.options.weight ?? 0;
    const pad = L.point(weight, weight);
    const bounds = L.bounds(area.min!.subtract(pad), area.max!.add(pad));
    return rings
      .map((ring) => L.PolyUtil.clipPolygon(ring, bounds, true))
      .filter((ring) => ring.length > 0);
  }

  /** Each line cut into the pieces that lie in the drawn area, as Leaflet's polylines are. */
  private clipLines(lines: readonly L.Point[][]): L.Point[][] {
    const bounds = this._renderer._bounds;
    const parts: L.Point[][] = [];
    for (const points of lines) {
      let part: L.Point[] | undefined;
      for (let j = 0; j < points.length - 1; j++) {
        const segment = L.LineUtil.clipSegment(points[j]!, points[j + 1]!, bounds, j > 0, true);
        if (!segment) continue;
        const [from, to] = segment;
        part ??= [];
        part.push(from);
        // The line leaves the area here, or ends.
        if (to !== points[j + 1] || j === points.length - 2) {
          part.push(to);
          parts.push(part);
          part = undefined;
        }
      }
    }
    return parts;
  }
}
