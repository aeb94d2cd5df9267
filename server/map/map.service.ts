import type { AppContext } from '../app-context.ts';
import type { SessionUser } from '../auth/session.service.ts';
import { nameKey } from '../gazetteer/place-name.ts';
import type { LatLng } from '../gazetteer/settlement.ts';
import { inTransaction } from '../db/transaction.ts';
import { distanceKm } from '../gazetteer/geo-math.ts';
import { done, refused, type Outcome } from '../http/outcome.ts';
import { deleteUnaccepted } from '../repositories/joins.repository.ts';
import * as users from '../repositories/users.repository.ts';
import type { RouteFigures } from './map-screen-session.ts';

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

  /** The route comes with the session, its figures (kept up to date by the writes) in the same statement. */
  mapScreen(user: SessionUser, figures: RouteFigures): MapScreen {
    const { startCity, destination } = user;
    // The first member titles the marker; the client offers another start city while the second is below 3.
    const info: Record<string, string | number> = {
      [startCity]: `úti cél: ${destination}`,
      [DRIVERS_LABEL]: figures.drivers,
      'Szabad helyek': Math.max(0, figures.seats - figures.used),
      'Utasok az úti célod felé': figures.passengers,
    };
    return {
      cityLat: user.cityLat,
      cityLng: user.cityLng,
      info,
      maxDistance: this.ctx.config.maxDistanceKm,
    };
  }

  /** Other settlements within the distance that have drivers to the user's destination, nearest first. */
  async nearbyCities(user: SessionUser, distance: number): Promise<NearbyCity[]> {
    const me = await users.findRoute(this.ctx.db, user.id);
    // A start city that is no longer on the list is measured from the user's own point.
    const here = (await this.ctx.places.find(me.start_city)) ?? {
      lat: me.city_lat,
      lng: me.city_lng,
    };
    const rows = await users.driverCountsByCity(this.ctx.db, me.destination, me.start_city);
    const places = await this.ctx.places.locate(rows.map((r) => r.start_city));
    const cities: NearbyCity[] = [];
    for (const row of rows) {
      const s = places.get(nameKey(row.start_city));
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

  async setStartCity(
    user: SessionUser,
    cityText: string,
    at: Partial<LatLng>,
    address: string,
  ): Promise<Outcome<null>> {
    const place = await this.ctx.places.startPlace(cityText, at);
    if (!place) return refused('Ismeretlen település.');
    const me = await users.findRoute(this.ctx.db, user.id);
    if (('known' in place ? place.known : place.learn).name === me.start_city) return done;
    const offered = this.ctx.places.destinationsFor(cityText, this.ctx.config.destinationCount);
    if (!offered.includes(me.destination)) {
      return refused('Erről a településről a jelenlegi úti célod nem választható.');
    }
    await inTransaction(this.ctx.db, async (trx) => {
      // A place that the client geocoded is learned with the user who moves there.
      const { city } = await this.ctx.places.settle(place, trx, { userId: user.id, address });
      await users.updateUser(trx, user.id, {
        start_city: city.name,
        city_lat: city.lat,
        city_lng: city.lng,
      });
      // Joins are made for one route; the ones nobody accepted yet no longer fit.
      await deleteUnaccepted(trx, user.id, user.userType);
    });
    return done;
  }
}
