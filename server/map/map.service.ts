import { sql } from 'kysely';
import type { AppContext } from '../app-context.ts';
import type { SessionUser } from '../auth/session.service.ts';
import { distanceKm } from '../gazetteer/geo-math.ts';
import { dropUnacceptedJoins } from '../trips/join-rules.ts';
import type { Outcome } from '../users/account.service.ts';
import { inTransaction } from '../db/transaction.ts';

export interface NearbyCity {
  startCity: string;
  cnt: number;
  distance: number;
  cityLat: number;
  cityLng: number;
}

export interface MapScreen {
  cityLat: number;
  cityLng: number;
  info: Record<string, string | number>;
  maxDistance: number;
}

export const DRIVERS_LABEL = 'Sofőrök az úti célod felé';

export class MapService {
  constructor(private readonly ctx: AppContext) {}

  private me(userId: number) {
    return this.ctx.db
      .selectFrom('users')
      .select(['start_city', 'destination', 'city_lat', 'city_lng'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
  }

  async mapScreen(user: SessionUser): Promise<MapScreen> {
    const me = await this.me(user.id);
    const counts = await this.ctx.db
      .selectFrom('users')
      .select([
        sql<number>`count(*) filter (where user_type = 'driver')`.as('drivers'),
        sql<number>`count(*) filter (where user_type = 'passenger')`.as('passengers'),
        sql<number>`coalesce(sum(number_of_passengers) filter (where user_type = 'driver'), 0)`.as(
          'seats',
        ),
      ])
      .where('start_city', '=', me.start_city)
      .where('destination', '=', me.destination)
      .executeTakeFirstOrThrow();
    const used = await this.ctx.db
      .selectFrom('joins')
      .innerJoin('users as d', 'd.id', 'joins.driver_id')
      .innerJoin('users as p', 'p.id', 'joins.passenger_id')
      .select(sql<number>`coalesce(sum(p.number_of_passengers), 0)`.as('n'))
      .where('joins.accepted', '=', true)
      .where('d.start_city', '=', me.start_city)
      .where('d.destination', '=', me.destination)
      .executeTakeFirstOrThrow();
    // The first member titles the marker; the client offers another start city while the second is below 3.
    const info: Record<string, string | number> = {
      [me.start_city]: `úti cél: ${me.destination}`,
      [DRIVERS_LABEL]: Number(counts.drivers),
      'Szabad helyek': Math.max(0, Number(counts.seats) - Number(used.n)),
      'Utasok az úti célod felé': Number(counts.passengers),
    };
    return {
      cityLat: me.city_lat,
      cityLng: me.city_lng,
      info,
      maxDistance: this.ctx.config.maxDistanceKm,
    };
  }

  /** Other settlements within the distance that have drivers to the user's destination, nearest first. */
  async nearbyCities(user: SessionUser, distance: number): Promise<NearbyCity[]> {
    const me = await this.me(user.id);
    const here = this.ctx.gazetteer.find(me.start_city) ?? { lat: me.city_lat, lng: me.city_lng };
    const rows = await this.ctx.db
      .selectFrom('users')
      .select(['start_city', (eb) => eb.fn.countAll<number>().as('cnt')])
      .where('user_type', '=', 'driver')
      .where('destination', '=', me.destination)
      .where('start_city', '<>', me.start_city)
      .groupBy('start_city')
      .execute();
    const cities: NearbyCity[] = [];
    for (const row of rows) {
      const s = this.ctx.gazetteer.find(row.start_city);
      if (!s) continue;
      const km = distanceKm(here, s);
      if (km <= distance) {
        cities.push({
          startCity: s.name,
          cnt: Number(row.cnt),
          distance: Math.round(km * 10) / 10,
          cityLat: s.lat,
          cityLng: s.lng,
        });
      }
    }
    return cities.sort((a, b) => a.distance - b.distance);
  }

  async setStartCity(user: SessionUser, cityText: string): Promise<Outcome<null>> {
    const city = this.ctx.gazetteer.find(cityText);
    if (!city) return { ok: false, msg: 'Ismeretlen település.' };
    const me = await this.me(user.id);
    if (city.name === me.start_city) return { ok: true, value: null };
    if (
      !this.ctx.gazetteer
        .destinationsFor(city, this.ctx.config.destinationCount)
        .includes(me.destination)
    ) {
      return { ok: false, msg: 'Erről a településről a jelenlegi úti célod nem választható.' };
    }
    await inTransaction(this.ctx.db, async (trx) => {
      await trx
        .updateTable('users')
        .set({ start_city: city.name, city_lat: city.lat, city_lng: city.lng })
        .where('id', '=', user.id)
        .execute();
      await dropUnacceptedJoins(trx, user.id, user.userType);
    });
    return { ok: true, value: null };
  }
}
