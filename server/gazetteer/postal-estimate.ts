import type { LatLng } from './settlement.ts';

/** A place with a published point and its postal codes. */
export interface PostalPoint extends LatLng {
  zips: readonly number[];
}

/**
 * How many of the nearest postal codes' places make an estimate: the nearest alone (with the
 * places that share its code) came out best when the located settlements were estimated as if
 * unknown (bench/place-estimate.ts; more neighbours blur the point).
 */
const NEIGHBOURS = 1;
/**
 * The first two digits name the post's area, the first three a group of neighbouring offices:
 * a code of another group counts as farther, one of another area is a last resort.
 */
const OTHER_GROUP = 10;
const OTHER_AREA = 1000;

function zipDistance(a: readonly number[], b: readonly number[]): number {
  let best = Infinity;
  for (const x of a) {
    for (const y of b) {
      const d =
        Math.abs(x - y) +
        (Math.floor(x / 10) === Math.floor(y / 10) ? 0 : OTHER_GROUP) +
        (Math.floor(x / 100) === Math.floor(y / 100) ? 0 : OTHER_AREA);
      if (d < best) best = d;
    }
  }
  return best;
}

/**
 * The point among them nearest to all the others: always a settlement's own point, so never
 * in a river bend beyond the border, as an average can be.
 */
function medoid(points: readonly LatLng[]): LatLng {
  let best = points[0]!;
  let bestSum = Infinity;
  for (const p of points) {
    let sum = 0;
    for (const q of points) sum += Math.hypot(p.lat - q.lat, (p.lng - q.lng) * 0.68);
    if (sum < bestSum) {
      bestSum = sum;
      best = p;
    }
  }
  return best;
}

/**
 * A point for a place that no data set locates, from the places of the nearest postal codes
 * (the post numbers its offices along its routes, so neighbouring codes are neighbouring
 * villages): the middle one of the nearest, ties included. Undefined when no place is known.
 */
export function estimateFromPostalNeighbours(
  zips: readonly number[],
  known: readonly PostalPoint[],
): LatLng | undefined {
  const ranked = known.map((p) => ({ p, d: zipDistance(zips, p.zips) })).sort((a, b) => a.d - b.d);
  if (ranked.length === 0 || zips.length === 0) return undefined;
  const cut = ranked[Math.min(NEIGHBOURS, ranked.length) - 1]!.d;
  const { lat, lng } = medoid(ranked.filter((r) => r.d <= cut).map((r) => r.p));
  return { lat, lng };
}
