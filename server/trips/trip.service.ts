import type { Transaction } from 'kysely';
import type { AppContext } from '../app-context.ts';
import type { SessionUser } from '../auth/session.service.ts';
import type { Database } from '../db/schema.ts';
import { compareHungarian } from '../gazetteer/gazetteer.ts';
import { carUrlOf, type Outcome } from '../users/account.service.ts';
import { acceptedSeats, minutesLeft } from './join-rules.ts';
import { inTransaction } from '../db/transaction.ts';

export interface TravelUser {
  name: string;
  email: string;
  phoneNumber: string;
  startCity: string;
  destination: string;
  selfDescription: string;
  numberOfPassengers: number;
  price: boolean;
  carUrl: string;
  selected: boolean;
  changeTime?: number;
  freeSeats?: number;
}

type Trx = Transaction<Database>;

const done: Outcome<null> = { ok: true, value: null };
const refused = (msg: string): Outcome<null> => ({ ok: false, msg });

function lockedMsg(minutes: number): string {
  return `Ez a párosítás az elfogadás után még ${minutes} percig nem módosítható.`;
}

/** Who travels with whom: a passenger joins one driver at most; a driver accepts within his seats. */
export class TripService {
  constructor(private readonly ctx: AppContext) {}

  helpText(user: SessionUser): string {
    const minutes = this.ctx.config.changePeriodMinutes;
    const lock =
      minutes > 0 ? ` Az elfogadás után ${minutes} percig a párosítás nem módosítható.` : '';
    return user.userType === 'passenger'
      ? 'Itt azok a sofőrök látszanak, akik a te településedről indulnak a te úti célodra. Koppints egy sofőrre a részletekért, hívd fel, és csatlakozz hozzá. Egyszerre egy sofőrhöz csatlakozhatsz; amíg el nem fogad, másik sofőrt is választhatsz.' +
          lock
      : 'Itt azok az utasok látszanak, akik csatlakoztak hozzád. Koppints egy utasra a részletekért, hívd fel, és fogadd el, ha elviszed. Legfeljebb annyi utast fogadhatsz el, ahány szabad helyet megadtál.' +
          lock;
  }

  async travelScreen(user: SessionUser): Promise<TravelUser[]> {
    const now = Date.now();
    const me = await this.ctx.db
      .selectFrom('users')
      .select(['start_city', 'destination'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    const base = this.ctx.db
      .selectFrom('users')
      .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
      .select([
        'users.id',
        'users.name',
        'users.email',
        'users.phone_number',
        'users.start_city',
        'users.destination',
        'users.self_description',
        'users.number_of_passengers',
        'users.price',
        'car_photos.name as photo',
      ]);

    let rows;
    if (user.userType === 'passenger') {
      rows = await base
        .leftJoin('joins', (join) =>
          join.onRef('joins.driver_id', '=', 'users.id').on('joins.passenger_id', '=', user.id),
        )
        .select(['joins.passenger_id as joined', 'joins.locked_until'])
        .select((eb) =>
          eb
            .selectFrom('joins as a')
            .innerJoin('users as p', 'p.id', 'a.passenger_id')
            .select((e) =>
              e.fn.coalesce(e.fn.sum<number>('p.number_of_passengers'), e.lit(0)).as('n'),
            )
            .whereRef('a.driver_id', '=', 'users.id')
            .where('a.accepted', '=', true)
            .as('used_seats'),
        )
        .where('users.user_type', '=', 'driver')
        .where((eb) =>
          eb.or([
            eb.and([
              eb('users.start_city', '=', me.start_city),
              eb('users.destination', '=', me.destination),
            ]),
            eb('joins.passenger_id', 'is not', null),
          ]),
        )
        .execute();
    } else {
      rows = await base
        .innerJoin('joins', 'joins.passenger_id', 'users.id')
        .select(['joins.accepted as joined', 'joins.locked_until'])
        .select((eb) => eb.lit(0).as('used_seats'))
        .where('joins.driver_id', '=', user.id)
        .execute();
    }

    const list = rows.map((r): TravelUser => {
      const selected = user.userType === 'passenger' ? r.joined !== null : r.joined === true;
      const changeTime = selected ? minutesLeft(r.locked_until, now) : undefined;
      return {
        name: r.name,
        email: r.email,
        phoneNumber: r.phone_number,
        startCity: r.start_city,
        destination: r.destination,
        selfDescription: r.self_description,
        numberOfPassengers: r.number_of_passengers,
        price: r.price,
        carUrl: carUrlOf(r.photo),
        selected,
        ...(changeTime !== undefined ? { changeTime } : {}),
        ...(user.userType === 'passenger'
          ? { freeSeats: Math.max(0, r.number_of_passengers - Number(r.used_seats ?? 0)) }
          : {}),
      };
    });
    return list.sort(
      (a, b) => Number(b.selected) - Number(a.selected) || compareHungarian(a.name, b.name),
    );
  }

  /** Serialises the organisation calls of one user; NO KEY so that foreign-key checks of other joins do not wait. */
  private lockUser(trx: Trx, id: number) {
    return trx.selectFrom('users').select('id').where('id', '=', id).forNoKeyUpdate().execute();
  }

  private findByEmail(trx: Trx, email: string, userType: 'passenger' | 'driver') {
    return trx
      .selectFrom('users')
      .select(['id', 'start_city', 'destination', 'number_of_passengers'])
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.trim().toLowerCase()))
      .where('user_type', '=', userType)
      .executeTakeFirst();
  }

  join(user: SessionUser, driverEmail: string): Promise<Outcome<null>> {
    if (user.userType !== 'passenger')
      return Promise.resolve(refused('Sofőrhöz csak utas csatlakozhat.'));
    return inTransaction(this.ctx.db, async (trx) => {
      await this.lockUser(trx, user.id);
      const me = await trx
        .selectFrom('users')
        .select(['start_city', 'destination'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      const driver = await this.findByEmail(trx, driverEmail, 'driver');
      if (!driver) return refused('Nincs ilyen sofőr.');
      if (driver.start_city !== me.start_city || driver.destination !== me.destination) {
        return refused('Ez a sofőr nem a te településedről indul a te úti célodra.');
      }
      const current = await trx
        .selectFrom('joins')
        .select(['driver_id', 'accepted', 'locked_until'])
        .where('passenger_id', '=', user.id)
        .forUpdate()
        .executeTakeFirst();
      if (current?.driver_id === driver.id) {
        const minutes = minutesLeft(current.locked_until, Date.now());
        return minutes !== undefined ? refused(lockedMsg(minutes)) : done;
      }
      if (current?.accepted) {
        return refused('Egy sofőr már elfogadott. Ha másik sofőrrel utaznál, előbb mondj le róla.');
      }
      if (current) {
        await trx
          .updateTable('joins')
          .set({ driver_id: driver.id, created_at: new Date() })
          .where('passenger_id', '=', user.id)
          .execute();
      } else {
        await trx
          .insertInto('joins')
          .values({
            passenger_id: user.id,
            driver_id: driver.id,
            accepted: false,
            locked_until: null,
          })
          .execute();
      }
      return done;
    });
  }

  accept(user: SessionUser, passengerEmail: string): Promise<Outcome<null>> {
    if (user.userType !== 'driver')
      return Promise.resolve(refused('Utast csak sofőr fogadhat el.'));
    return inTransaction(this.ctx.db, async (trx) => {
      // The driver's row is the lock that keeps concurrent acceptances from overbooking his seats.
      await this.lockUser(trx, user.id);
      const passenger = await this.findByEmail(trx, passengerEmail, 'passenger');
      if (!passenger) return refused('Nincs ilyen utas.');
      // Holds the passenger's party size still until the acceptance is stored.
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', passenger.id)
        .forShare()
        .execute();
      const party = await trx
        .selectFrom('users')
        .select('number_of_passengers')
        .where('id', '=', passenger.id)
        .executeTakeFirstOrThrow();
      const join = await trx
        .selectFrom('joins')
        .select(['accepted', 'locked_until'])
        .where('passenger_id', '=', passenger.id)
        .where('driver_id', '=', user.id)
        .forUpdate()
        .executeTakeFirst();
      if (!join) return refused('Ez az utas nem csatlakozott hozzád.');
      if (join.accepted) return refused('Ezt az utast már elfogadtad.');
      const seats = await trx
        .selectFrom('users')
        .select('number_of_passengers')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      const free = seats.number_of_passengers - (await acceptedSeats(trx, user.id));
      if (party.number_of_passengers > free) {
        return refused(
          `Nincs elég szabad hely: ${Math.max(0, free)} szabad helyed van, ez az utas ${party.number_of_passengers} helyet kér.`,
        );
      }
      const period = this.ctx.config.changePeriodMinutes;
      const updated = await trx
        .updateTable('joins')
        .set({
          accepted: true,
          locked_until: period > 0 ? new Date(Date.now() + period * 60_000) : null,
        })
        .where('passenger_id', '=', passenger.id)
        .where('driver_id', '=', user.id)
        .where('accepted', '=', false)
        .executeTakeFirst();
      return updated.numUpdatedRows > 0n
        ? done
        : refused('Ez az utas közben másik sofőrt választott.');
    });
  }

  disclaim(user: SessionUser, otherEmail: string): Promise<Outcome<null>> {
    const otherType = user.userType === 'passenger' ? 'driver' : 'passenger';
    return inTransaction(this.ctx.db, async (trx) => {
      await this.lockUser(trx, user.id);
      const other = await this.findByEmail(trx, otherEmail, otherType);
      const pair = other
        ? user.userType === 'passenger'
          ? { passenger: user.id, driver: other.id }
          : { passenger: other.id, driver: user.id }
        : undefined;
      const join = pair
        ? await trx
            .selectFrom('joins')
            .select(['locked_until'])
            .where('passenger_id', '=', pair.passenger)
            .where('driver_id', '=', pair.driver)
            .forUpdate()
            .executeTakeFirst()
        : undefined;
      if (!pair || !join) {
        return refused(
          user.userType === 'passenger'
            ? 'Nem csatlakoztál ehhez a sofőrhöz.'
            : 'Ez az utas nem csatlakozott hozzád.',
        );
      }
      const minutes = minutesLeft(join.locked_until, Date.now());
      if (minutes !== undefined) return refused(lockedMsg(minutes));
      await trx
        .deleteFrom('joins')
        .where('passenger_id', '=', pair.passenger)
        .where('driver_id', '=', pair.driver)
        .execute();
      return done;
    });
  }
}
