import type { OfficialSettlement } from './official-settlements.ts';
import { derivedPlaceId, foldText, nameKey } from './place-name.ts';
import { estimateFromPostalNeighbours, type PostalPoint } from './postal-estimate.ts';
import type { SourcePlace } from './place-sources.ts';
import type { Settlement } from './settlement.ts';

const byPopulation = (a: Settlement, b: Settlement): number =>
  b.population - a.population || a.name.localeCompare(b.name, 'hu');

/** The records of each name, and of each accent-free name that only one settlement has. */
function recordsByName(sources: readonly (readonly SourcePlace[])[]) {
  const exact = new Map<string, SourcePlace[]>();
  const folded = new Map<string, SourcePlace[]>();
  for (const source of sources) {
    for (const p of source) {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
      for (const [map, key] of [
        [exact, nameKey(p.name)],
        [folded, foldText(p.name)],
      ] as const) {
        const list = map.get(key);
        if (list) list.push(p);
        else map.set(key, [p]);
      }
    }
  }
  return { exact, folded };
}

/**
 * The settlements of the official list, each with the point of the most trusted data set that
 * locates it (the sources come in order of trust). A record that its data set marks as a city
 * part yields to any other of the name: GeoNames lists some villages a second time, as a part
 * of a town, at that town's point. A settlement that no data set locates gets a point estimated
 * from its postal-code neighbours. Names that the list lacks (city parts, districts, farmsteads)
 * are no settlements, whatever the data sets call them.
 */
export function mergePlaces(
  official: readonly OfficialSettlement[],
  sources: readonly (readonly SourcePlace[])[],
): Settlement[] {
  const { exact, folded } = recordsByName(sources);
  const foldedOwners = new Map<string, number>();
  for (const s of official) {
    const key = foldText(s.name);
    foldedOwners.set(key, (foldedOwners.get(key) ?? 0) + 1);
  }

  const located: (Settlement & { zips: readonly number[] })[] = [];
  const unlocated: OfficialSettlement[] = [];
  for (const s of official) {
    const key = foldText(s.name);
    // An old or a sloppy spelling ("Sajóhidvég") still locates the one settlement it can mean.
    const records =
      exact.get(nameKey(s.name)) ?? (foldedOwners.get(key) === 1 ? folded.get(key) : undefined);
    // Sources were added in order of trust, so the first of the preferred kind wins.
    const best = records?.find((r) => !r.cityPart) ?? records?.[0];
    if (!records || !best) {
      unlocated.push(s);
      continue;
    }
    located.push({
      id: records.find((r) => r.geonamesId !== undefined)?.geonamesId ?? derivedPlaceId(s.name),
      name: s.name,
      lat: best.lat,
      lng: best.lng,
      population: Math.max(...records.map((r) => r.population)),
      zips: s.zips,
    });
  }

  const known: PostalPoint[] = located;
  const estimated: Settlement[] = [];
  for (const s of unlocated) {
    const at = estimateFromPostalNeighbours(s.zips, known);
    if (!at) continue;
    estimated.push({
      id: derivedPlaceId(s.name),
      name: s.name,
      ...at,
      population: 0,
      estimated: true,
    });
  }
  return [...located.map(({ zips: _zips, ...s }) => s), ...estimated].sort(byPopulation);
}
