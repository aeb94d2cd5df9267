import { loadGazetteerFile } from './gazetteer-data.ts';
import { HungaryBorder } from './hungary-border.ts';
import { foldText, nameKey, placeNameOf } from './place-name.ts';
import type { LatLng, Settlement } from './settlement.ts';

export { foldText } from './place-name.ts';

export const COUNTRY_NAME = 'Magyarország';

const collator = new Intl.Collator('hu', { sensitivity: 'base' });

/**
 * The Hungarian settlements of the GeoNames-based data sets, merged, loaded once per process.
 * Places that users brought in later live in the database (see learned places), not here.
 */
export class Gazetteer {
  /** Every settlement once, most populous first. */
  readonly settlements: readonly Settlement[];
  private readonly byName = new Map<string, Settlement>();
  private readonly byId = new Map<number, Settlement>();
  private readonly folded: { key: string; settlement: Settlement }[];

  constructor(
    settlements: readonly Settlement[],
    private readonly border: HungaryBorder,
  ) {
    this.settlements = settlements;
    for (const s of settlements) {
      this.byName.set(nameKey(s.name), s);
      this.byId.set(s.id, s);
    }
    this.folded = settlements.map((s) => ({ key: foldText(s.name), settlement: s }));
  }

  /** A settlement by its bare name or by a prediction text like "Debrecen, Magyarország", without regard to case. */
  find(text: string): Settlement | undefined {
    const name = placeNameOf(text);
    return name === undefined ? undefined : this.byName.get(nameKey(name));
  }

  findById(id: number): Settlement | undefined {
    return this.byId.get(id);
  }

  /** Settlements whose name starts with the text, ignoring case and accents; most populous first. */
  search(prefix: string, limit: number): Settlement[] {
    const key = foldText(prefix);
    if (key === '') return [];
    const hits: Settlement[] = [];
    for (const entry of this.folded) {
      if (entry.key.startsWith(key)) {
        hits.push(entry.settlement);
        if (hits.length >= limit) break;
      }
    }
    return hits;
  }

  /** Whether a point lies within the country. */
  inCountry(p: LatLng): boolean {
    return this.border.contains(p);
  }

  /**
   * The most populous settlements other than the start city, in Hungarian alphabetical order.
   * Only the start city's name matters, so a place that users brought in gets the same list.
   */
  destinationsFor(startName: string, count: number): string[] {
    const key = nameKey(startName);
    return this.settlements
      .filter((s) => nameKey(s.name) !== key)
      .slice(0, count)
      .map((s) => s.name)
      .sort(compareHungarian);
  }
}

export function compareHungarian(a: string, b: string): number {
  return collator.compare(a, b);
}

let shared: Promise<Gazetteer> | undefined;

/** The gazetteer of this process; the data sets are read once, off the main thread, or from the cache. */
export function loadGazetteer(): Promise<Gazetteer> {
  shared ??= loadGazetteerFile().then(
    ({ settlements, border }) => new Gazetteer(settlements, new HungaryBorder(border)),
  );
  return shared;
}
