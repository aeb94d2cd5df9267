import { loadGazetteerFile } from './gazetteer-data.ts';
import { HungaryBorder } from './hungary-border.ts';
import { foldText, nameKey, placeNameOf } from './place-name.ts';
import type { LatLng, Settlement } from './settlement.ts';

export { foldText } from './place-name.ts';

export const COUNTRY_NAME = 'Magyarország';

const collator = new Intl.Collator('hu', { sensitivity: 'base' });

/**
 * The settlements of Hungary's official list, at the points of the GeoNames-based data sets or
 * estimated, loaded once per process. Points that clients taught for estimated ones live in the
 * database (see learned places), not here.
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

  /**
   * Settlements whose name starts with the text, ignoring case and accents: the one of exactly
   * that name first (a small village must not hide behind bigger ones that begin with its
   * name), then the most populous.
   */
  search(prefix: string, limit: number): Settlement[] {
    const key = foldText(prefix);
    if (key === '') return [];
    const exact: Settlement[] = [];
    const longer: Settlement[] = [];
    for (const entry of this.folded) {
      if (entry.key === key) exact.push(entry.settlement);
      else if (longer.length < limit && entry.key.startsWith(key)) longer.push(entry.settlement);
    }
    return [...exact, ...longer].slice(0, limit);
  }

  /** Whether a point lies within the country. */
  inCountry(p: LatLng): boolean {
    return this.border.contains(p);
  }

  /**
   * The most populous settlements other than the start city, in Hungarian alphabetical order.
   * Only the start city's name matters, so any text gets a list.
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
