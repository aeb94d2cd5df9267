import type { Settlement } from '../gazetteer/settlement.ts';

export interface VisibleArea {
  north: number;
  south: number;
  east: number;
  west: number;
  zoom: number;
}

/** At most this many labels: more would cover each other on a phone. */
export const PLACE_LIMIT = 40;

/** The smallest population labelled at a zoom level; from 13 on every settlement shows. */
const SMALLEST_BY_ZOOM: readonly (readonly [zoom: number, population: number])[] = [
  [13, 0],
  [12, 500],
  [11, 2_000],
  [10, 5_000],
  [9, 10_000],
  [8, 20_000],
  [7, 50_000],
  [0, 100_000],
];

export function smallestPopulation(zoom: number): number {
  return SMALLEST_BY_ZOOM.find(([from]) => zoom >= from)?.[1] ?? 0;
}

/** The settlements in the area that are big enough for the zoom, bigger places first. */
export function placesInBounds(
  settlements: readonly Settlement[],
  area: VisibleArea,
): Settlement[] {
  const smallest = smallestPopulation(area.zoom);
  return settlements
    .filter(
      (s) =>
        s.population >= smallest &&
        s.lat <= area.north &&
        s.lat >= area.south &&
        s.lng <= area.east &&
        s.lng >= area.west,
    )
    .sort((a, b) => b.population - a.population || a.id - b.id)
    .slice(0, PLACE_LIMIT);
}
