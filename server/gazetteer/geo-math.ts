import type { Box, LatLng, Settlement } from './settlement.ts';

const EARTH_RADIUS_KM = 6371.0088;
const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance (haversine). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Typical built-up density of a Hungarian settlement, people per km². */
const DENSITY_PER_KM2 = 1500;
const MIN_RADIUS_KM = 1.5;

/** Radius of the circle that a population fills at a typical density. */
export function builtUpRadiusKm(population: number): number {
  return Math.max(MIN_RADIUS_KM, Math.sqrt(population / (Math.PI * DENSITY_PER_KM2)));
}

/**
 * The data sets have only a point per settlement, so the box is a circle of the area that
 * its population would fill at a typical density, drawn around that point.
 */
export function settlementBox(s: Settlement, scale = 1): Box {
  const radiusKm = scale * builtUpRadiusKm(s.population);
  const dLat = radiusKm / 111.32;
  const dLng = radiusKm / (111.32 * Math.cos(toRad(s.lat)));
  return {
    northeast: { lat: s.lat + dLat, lng: s.lng + dLng },
    southwest: { lat: s.lat - dLat, lng: s.lng - dLng },
  };
}
