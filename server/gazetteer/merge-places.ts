import { builtUpRadiusKm, distanceKm } from './geo-math.ts';
import { derivedPlaceId, nameKey, tidyName } from './place-name.ts';
import type { SourcePlace } from './place-sources.ts';
import type { Settlement } from './settlement.ts';

/** Records of one name closer than this are one place listed by several data sets. */
export const SAME_PLACE_KM = 15;
/** A town this large swallows the unlabelled places inside its built-up area (its districts). */
const TOWN_POPULATION = 20_000;
/** Administrative units and city districts that some data sets list among the settlements. */
const NOT_A_SETTLEMENT = /(?:^|\s)(?:kerület|járás)$/u;

interface Candidate {
  name: string;
  lat: number;
  lng: number;
  population: number;
  geonamesId?: number;
}

const byPopulation = (a: Candidate, b: Candidate): number => b.population - a.population;

/**
 * One list of settlements from several data sets: each name once, at the position of the data set
 * listed first (the sources come in order of trust), with the largest population any of them gives.
 * A name that a data set marks as a city part is no settlement, nor is a place that only the
 * unlabelled data sets know and that lies inside a town's built-up area.
 */
export function mergePlaces(sources: readonly (readonly SourcePlace[])[]): Settlement[] {
  // Only a data set with feature codes can tell a city part from a settlement.
  const cityParts = new Set<string>();
  const settlementNames = new Set<string>();
  for (const p of sources.flat()) {
    if (p.geonamesId !== undefined) (p.cityPart ? cityParts : settlementNames).add(nameKey(p.name));
  }

  const byName = new Map<string, Candidate>();
  for (const source of sources) {
    for (const p of [...source].sort(byPopulation)) {
      const name = tidyName(p.name);
      const key = nameKey(name);
      if (p.cityPart || NOT_A_SETTLEMENT.test(key)) continue;
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
      const known = byName.get(key);
      if (!known) {
        byName.set(key, {
          name,
          lat: p.lat,
          lng: p.lng,
          population: p.population,
          geonamesId: p.geonamesId,
        });
      } else if (distanceKm(known, p) <= SAME_PLACE_KM) {
        known.population = Math.max(known.population, p.population);
        known.geonamesId ??= p.geonamesId;
      }
      // A far-away namesake is another place; names are the key, so the first one stays.
    }
  }

  const all = [...byName.entries()].filter(
    ([key]) => !cityParts.has(key) || settlementNames.has(key),
  );
  const towns = all.map(([, c]) => c).filter((c) => c.population >= TOWN_POPULATION);
  const insideTown = (c: Candidate): boolean =>
    towns.some((t) => t !== c && distanceKm(t, c) <= builtUpRadiusKm(t.population));

  return all
    .map(([, c]) => c)
    .filter((c) => c.geonamesId !== undefined || c.population > 0 || !insideTown(c))
    .sort((a, b) => byPopulation(a, b) || a.name.localeCompare(b.name, 'hu'))
    .map((c) => ({
      id: c.geonamesId ?? derivedPlaceId(c.name),
      name: c.name,
      lat: c.lat,
      lng: c.lng,
      population: c.population,
    }));
}
