import { MapBounds } from '../../../core/geo/map-bounds';

const WORLD_PIXELS = 256;
const MAX_ZOOM = 21;

function transformedLatitude(degrees: number): number {
  const s = Math.sin((degrees * Math.PI) / 180);
  const y = Math.log((1 + s) / (1 - s)) / 2;
  return Math.max(Math.min(y, Math.PI), -Math.PI) / 2;
}

// Rounded, not truncated: truncation zooms one level too far out on most phone screens.
function zoomFor(pixels: number, fraction: number): number {
  return Math.round(Math.log2(pixels / WORLD_PIXELS / fraction));
}

/**
 * The zoom level at which the bounds fill a map area of the given size. No level when the
 * area has no size (a hidden tab): the map keeps the zoom it has.
 */
export function zoomForBounds(
  bounds: MapBounds,
  area: { readonly width: number; readonly height: number },
): number | undefined {
  if (!(area.width > 0) || !(area.height > 0)) return undefined;
  const latFraction =
    (transformedLatitude(bounds.northeast.lat) - transformedLatitude(bounds.southwest.lat)) /
    Math.PI;
  let lngDiff = bounds.northeast.lng - bounds.southwest.lng;
  if (lngDiff < 0) lngDiff += 360;
  const lngFraction = lngDiff / 360;
  const latZoom = zoomFor(area.height, latFraction);
  const lngZoom = zoomFor(area.width, lngFraction);
  const zoom = Math.min(latZoom, lngZoom, MAX_ZOOM);
  return Number.isFinite(zoom) ? zoom : undefined;
}
