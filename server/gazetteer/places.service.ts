import type { Db } from '../db/schema.ts';
import type { Gazetteer } from './gazetteer.ts';
import { builtUpRadiusKm, distanceKm } from './geo-math.ts';
import {
  countTaughtToday,
  findLearnedByName,
  findLearnedByNames,
  findLearnedInBox,
  learnPlace,
  type Teacher,
} from '../repositories/learned-places.repository.ts';
import { moveStartCityPoint } from '../repositories/users.repository.ts';
import { nameKey } from './place-name.ts';
import type { LatLng, Settlement } from './settlement.ts';

/**
 * A client that cannot geocode a text sends the coordinates of its previous success, so a point
 * this close to another settlement most likely carries that settlement's coordinates.
 */
const STALE_COORDINATES_KM = 3;
/** A geocoded point farther than this from the estimate is a wrong point, not a better one. */
export const LEARN_WITHIN_KM = 25;
/** The keyless geocoder answers with the estimate itself; sent back, it teaches nothing. */
const SAME_POINT_KM = 0.05;

/** What a start city text stands for: a settlement, one whose point the client may teach, or nothing. */
export type StartPlace = { known: Settlement } | { learn: Settlement; at: LatLng } | undefined;

/** The daily allowance of points an account and an address may teach. */
export interface TeachingLimits {
  placesPerAccountDay: number;
  placesPerAddressDay: number;
}

/** A box of degrees. */
export interface Area {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** A settlement at the point a client taught: no longer an estimate. */
const withPoint = (s: Settlement, p: LatLng): Settlement => ({
  id: s.id,
  name: s.name,
  lat: p.lat,
  lng: p.lng,
  population: s.population,
});

const byName = <T extends { name: string }>(points: readonly T[]): Map<string, T> =>
  new Map(points.map((p) => [nameKey(p.name), p]));

/**
 * The places people can start from: the official settlements. The point of one that no data set
 * locates is estimated; a client that geocoded it teaches a better one, which the database keeps
 * so that every server process sees it.
 */
export class PlacesService {
  constructor(
    private readonly gazetteer: Gazetteer,
    private readonly db: Db,
    private readonly limits: TeachingLimits,
  ) {}

  /** The settlement a text names ("Szeged" or "Szeged, Magyarország"), at its best point. */
  async find(text: string, db = this.db): Promise<Settlement | undefined> {
    const s = this.gazetteer.find(text);
    if (!s?.estimated) return s;
    const learned = await findLearnedByName(db, s.name);
    return learned ? withPoint(s, learned) : s;
  }

  async findById(id: number): Promise<Settlement | undefined> {
    const s = this.gazetteer.findById(id);
    return s && this.find(s.name);
  }

  /** Settlements whose name starts with the text, most populous first. */
  search(prefix: string, limit: number): Settlement[] {
    return this.gazetteer.search(prefix, limit);
  }

  /** The settlements given, each at its best point (one query for all the estimated ones). */
  async atBestPoints(settlements: readonly Settlement[]): Promise<Settlement[]> {
    const estimated = settlements.filter((s) => s.estimated).map((s) => s.name);
    const learned = byName(await findLearnedByNames(this.db, estimated));
    return settlements.map((s) => {
      const p = s.estimated ? learned.get(nameKey(s.name)) : undefined;
      return p ? withPoint(s, p) : s;
    });
  }

  /** At most `limit` settlements whose learned point lies in the area, at that point. */
  async learnedIn(area: Area, limit: number): Promise<Settlement[]> {
    const found: Settlement[] = [];
    for (const p of await findLearnedInBox(this.db, area, limit)) {
      const s = this.gazetteer.find(p.name);
      // Rows of names that are no settlement are from before the official list.
      if (s?.estimated) found.push(withPoint(s, p));
    }
    return found;
  }

  /** The named settlements at their best points, by name key; other names are left out. */
  async locate(names: readonly string[]): Promise<Map<string, Settlement>> {
    const known = names.flatMap((n) => this.gazetteer.find(n) ?? []);
    return byName(await this.atBestPoints(known));
  }

  /**
   * The destinations offered from a start city. They depend on its name alone, so a text that
   * names no settlement gets them too: the user learns that the start city is wrong from the
   * registration's answer, and keeps the destination chosen meanwhile.
   */
  destinationsFor(startText: string, count: number): string[] {
    const name = this.gazetteer.find(startText)?.name ?? startText;
    return this.gazetteer.destinationsFor(name, count);
  }

  /**
   * What a start city text and the client's coordinates for it stand for. The coordinates count
   * only for a settlement whose point is estimated and not learned yet, and only when they lie in
   * the country, near the estimate and away from every other settlement; 0, 0 is what the client
   * sends when its geocoding never succeeded.
   */
  async startPlace(text: string, at: Partial<LatLng>, db = this.db): Promise<StartPlace> {
    // A settlement that has a learned point comes back as no estimate.
    const s = await this.find(text, db);
    if (!s) return undefined;
    const { lat, lng } = at;
    if (!s.estimated || lat === undefined || lng === undefined) return { known: s };
    const point = { lat, lng };
    const fromEstimate = distanceKm(s, point);
    const plausible =
      this.gazetteer.inCountry(point) &&
      fromEstimate > SAME_POINT_KM &&
      fromEstimate <= LEARN_WITHIN_KM &&
      !this.nearOtherSettlement(s, point) &&
      !(await this.nearOtherLearned(s, point, db));
    return plausible ? { learn: s, at: point } : { known: s };
  }

  /**
   * The settlement a start place ends up as, teaching its point first when the teacher's daily
   * allowance lets it (inside the caller's transaction). `taught` tells whether this call stored
   * the point.
   */
  async settle(
    place: NonNullable<StartPlace>,
    db: Db,
    teacher: Teacher,
  ): Promise<{ city: Settlement; taught: boolean }> {
    if ('known' in place) return { city: place.known, taught: false };
    const today = await countTaughtToday(db, teacher);
    const allowed =
      today.byAddress < this.limits.placesPerAddressDay &&
      (teacher.userId === undefined || today.byAccount < this.limits.placesPerAccountDay);
    const taught = allowed && (await learnPlace(db, place.learn.name, place.at, teacher));
    // Those who started there before stood at the estimate; they move to the better point.
    if (taught) await moveStartCityPoint(db, place.learn.name, place.learn, place.at);
    // Another process may have taught the name a moment earlier: its point stands, for both.
    return { city: (await this.find(place.learn.name, db)) ?? place.learn, taught };
  }

  private nearOtherSettlement(s: Settlement, p: LatLng): boolean {
    // Estimated points are too rough to rule a place out.
    return this.gazetteer.settlements.some(
      (o) =>
        !o.estimated &&
        o.id !== s.id &&
        distanceKm(o, p) <= Math.min(STALE_COORDINATES_KM, builtUpRadiusKm(o.population)),
    );
  }

  /** The typo guard for points: another settlement already learned this spot. */
  private async nearOtherLearned(s: Settlement, p: LatLng, db: Db): Promise<boolean> {
    const dLat = STALE_COORDINATES_KM / 111.32;
    const dLng = dLat / Math.cos((p.lat * Math.PI) / 180);
    const around = {
      north: p.lat + dLat,
      south: p.lat - dLat,
      east: p.lng + dLng,
      west: p.lng - dLng,
    };
    const near = await findLearnedInBox(db, around, 5);
    return near.some(
      (o) => nameKey(o.name) !== nameKey(s.name) && distanceKm(o, p) <= STALE_COORDINATES_KM,
    );
  }
}
