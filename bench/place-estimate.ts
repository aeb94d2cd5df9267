// How far off the estimated points of settlements are: every settlement that a data set locates
// is estimated from its postal-code neighbours as if it were unknown (leave one out), and the
// distances to its published point are summed up in km.
// Run: node --import tsx bench/place-estimate.ts
import { loadGazetteerData } from '../server/gazetteer/gazetteer-data.ts';
import { distanceKm } from '../server/gazetteer/geo-math.ts';
import { mergePlaces } from '../server/gazetteer/merge-places.ts';
import { nameKey } from '../server/gazetteer/place-name.ts';
import {
  estimateFromPostalNeighbours,
  type PostalPoint,
} from '../server/gazetteer/postal-estimate.ts';

const { official, sources } = await loadGazetteerData();
const settlements = mergePlaces(official, sources);
const zipsOf = new Map(official.map((s) => [nameKey(s.name), s.zips]));
const known: (PostalPoint & { name: string })[] = settlements
  .filter((s) => !s.estimated)
  .map((s) => ({ name: s.name, lat: s.lat, lng: s.lng, zips: zipsOf.get(nameKey(s.name))! }));

const errors: number[] = [];
for (const place of known) {
  const at = estimateFromPostalNeighbours(
    place.zips,
    known.filter((k) => k !== place),
  );
  if (at) errors.push(distanceKm(place, at));
}
errors.sort((a, b) => a - b);
const quantile = (q: number): number =>
  errors[Math.min(errors.length - 1, Math.floor(q * errors.length))]!;
const km = (n: number): string => n.toFixed(1);
console.log(
  `settlements ${settlements.length}: located ${known.length}, estimated ${settlements.length - known.length}; ` +
    `leave-one-out error of ${errors.length} estimates: median ${km(quantile(0.5))} km, ` +
    `p90 ${km(quantile(0.9))} km, max ${km(errors.at(-1)!)} km`,
);
