import type { Db } from '../db/schema.ts';
import type { Gazetteer } from './gazetteer.ts';
import { builtUpRadiusKm, distanceKm } from './geo-math.ts';
import {
  findLearnedById,
  findLearnedByName,
  findLearnedByNames,
  findLearnedInBox,
  learnPlace,
  searchLearned,
} from '../repositories/learned-places.repository.ts';
import { nameKey, placeNameOf } from './place-name.ts';
import type { LatLng, Settlement } from './settlement.ts';

/** A place that the gazetteer does not hold yet, with the coordinates a client geocoded for it. */
export interface NewPlace {
  name: string;
  at: LatLng;
}

/**
 * A client that cannot geocode a text sends the coordinates of its previous success, so a new
 * name this close to a known settlement most likely carries that settlement's coordinates.
 */
const STALE_COORDINATES_KM = 3;

/** What a start city text stands for: a place we know, one to learn, or nothing. */
export type StartPlace = { known: Settlement } | { learn: NewPlace } | undefined;

/**
 * The places people can start from: the gazetteer's settlements and the places that clients
 * geocoded and users brought in since. The latter are in the database, so that every server
 * process sees the same ones.
 */
export class PlacesService {
  constructor(
    private readonly gazetteer: Gazetteer,
    private readonly db: Db,
  ) {}

  async find(text: string, db = this.db): Promise<Settlement | undefined> {
    const known = this.gazetteer.find(text);
    if (known) return known;
    const name = placeNameOf(text);
    return name === undefined ? undefined : findLearnedByName(db, name);
  }

  async findById(id: number): Promise<Settlement | undefined> {
    return this.gazetteer.findById(id) ?? (id < 0 ? findLearnedById(this.db, id) : undefined);
  }

  /** The gazetteer's matches, most populous first, then learned places. */
  async search(prefix: string, limit: number): Promise<Settlement[]> {
    const hits = this.gazetteer.search(prefix, limit);
    if (hits.length >= limit) return hits;
    return [...hits, ...(await searchLearned(this.db, prefix, limit - hits.length))];
  }

  /** The learned places inside a box of degrees; the gazetteer's own are in its list. */
  learnedIn(box: {
    north: number;
    south: number;
    east: number;
    west: number;
  }): Promise<Settlement[]> {
    return findLearnedInBox(this.db, box);
  }

  /** Coordinates of the named places, known or learned; names of neither are left out. */
  async locate(names: readonly string[]): Promise<Map<string, Settlement>> {
    const found = new Map<string, Settlement>();
    const unknown: string[] = [];
    for (const name of names) {
      const s = this.gazetteer.find(name);
      if (s) found.set(nameKey(name), s);
      else unknown.push(name);
    }
    for (const s of await findLearnedByNames(this.db, unknown)) found.set(nameKey(s.name), s);
    return found;
  }

  /**
   * The destinations offered from a start city. They depend on its name alone, so a place that
   * nobody has brought in yet gets them too, as long as the text is a plausible place name.
   */
  destinationsFor(startText: string, count: number): string[] | undefined {
    const name = this.gazetteer.find(startText)?.name ?? placeNameOf(startText);
    return name === undefined ? undefined : this.gazetteer.destinationsFor(name, count);
  }

  /**
   * What a start city text and the client's coordinates for it stand for. An unknown place is
   * taken when its name is plausible and the coordinates lie in the country, away from the
   * known settlements; 0, 0 is what the client sends when its geocoding never succeeded.
   */
  async startPlace(text: string, at: Partial<LatLng>, db = this.db): Promise<StartPlace> {
    const known = await this.find(text, db);
    if (known) return { known };
    const name = placeNameOf(text);
    const { lat, lng } = at;
    if (name === undefined || lat === undefined || lng === undefined) return undefined;
    const point = { lat, lng };
    if (!this.gazetteer.inCountry(point) || this.nearKnownSettlement(point)) return undefined;
    return { learn: { name, at: point } };
  }

  private nearKnownSettlement(p: LatLng): boolean {
    return this.gazetteer.settlements.some(
      (s) => distanceKm(s, p) <= Math.min(STALE_COORDINATES_KM, builtUpRadiusKm(s.population)),
    );
  }

  /** The settlement a start place ends up as, learning it first if need be (inside the caller's transaction). */
  async settle(place: NonNullable<StartPlace>, db: Db): Promise<Settlement> {
    return 'known' in place ? place.known : learnPlace(db, place.learn.name, place.learn.at);
  }
}
