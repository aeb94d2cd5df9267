import type { Position } from 'geojson';
import {
  readCachedGazetteer,
  writeCachedGazetteer,
  type GazetteerFile,
} from './gazetteer-cache.ts';
import { readHungaryBorder } from './hungary-border.ts';
import { mergePlaces } from './merge-places.ts';
import { readOfficialSettlements, type OfficialSettlement } from './official-settlements.ts';
import { PLACE_SOURCES, type PlaceSourceName, type SourcePlace } from './place-sources.ts';
import { threadResult } from '../system/thread-result.ts';

export type GazetteerPart = PlaceSourceName | 'border' | 'official';

export interface GazetteerData {
  official: OfficialSettlement[];
  /** Hungarian places of each data set, in the order of PLACE_SOURCES. */
  sources: SourcePlace[][];
  border: Position[][];
}

export function readGazetteerPart(
  part: GazetteerPart,
): SourcePlace[] | Position[][] | OfficialSettlement[] {
  if (part === 'border') return readHungaryBorder();
  if (part === 'official') return readOfficialSettlements();
  return PLACE_SOURCES[part]();
}

function inWorker<T>(parts: GazetteerPart[]): Promise<T[]> {
  const entry = new URL('./place-sources.worker.mjs', import.meta.url);
  return threadResult<T[]>(entry, parts, 'gazetteer data');
}

/** Reads the data sets side by side, each in a thread, and keeps only what the country needs. */
export async function loadGazetteerData(): Promise<GazetteerData> {
  const names = Object.keys(PLACE_SOURCES) as PlaceSourceName[];
  const jobs: GazetteerPart[][] = names.map((name) => [name]);
  // The smallest data set leaves time to read the border and the post's list as well.
  jobs.at(-1)!.push('border', 'official');
  const results = (await Promise.all(jobs.map((job) => inWorker<unknown>(job)))).flat();
  return {
    sources: results.slice(0, names.length) as SourcePlace[][],
    border: results[names.length] as Position[][],
    official: results[names.length + 1] as OfficialSettlement[],
  };
}

/** The data sets read and merged now, without the cache. */
export async function buildGazetteerFile(): Promise<GazetteerFile> {
  const { official, sources, border } = await loadGazetteerData();
  return { settlements: mergePlaces(official, sources), border };
}

/**
 * The merged gazetteer. Reading the data sets takes a second or more of three threads, so the
 * result is kept in a compact file that the next start with the same data and code reads instead.
 */
export async function loadGazetteerFile(): Promise<GazetteerFile> {
  const cached = readCachedGazetteer();
  if (cached) return cached;
  const built = await buildGazetteerFile();
  writeCachedGazetteer(built);
  return built;
}
