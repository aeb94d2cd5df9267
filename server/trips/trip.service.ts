import type { AppContext } from '../app-context.ts';
import type { SessionUser } from '../auth/session.service.ts';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/transaction.ts';
import { compareHungarian } from '../gazetteer/gazetteer.ts';
import { done, refused, type Outcome } from '../http/outcome.ts';
import type { TripNotice } from '../notifications/trip-notice.ts';
import * as joins from '../repositories/joins.repository.ts';
import * as users from '../repositories/users.repository.ts';
import { minutesLeft } from './change-period.ts';
import type { PassengerEntry } from './travel-list-session.ts';

/** An accepted pair that is still locked tells how many minutes are left, as one more member. */
function withChangeTime([, accepted, lockedUntil, json]: PassengerEntry, now: number): string {
  const minutes = accepted ? minutesLeft(lockedUntil, now) : undefined;
  return minutes === undefined ? json : `${json.slice(0, -1)},"changeTime":${minutes}}`;
}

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

  /**
   * A driver's travel list as JSON text, from the passengers that his session check read with it
   * (`PassengerEntry` JSON, or null for none): the accepted ones first, then by name.
   */
  driverList(passengers: string | null): string {
    const listed = passengers === null ? [] : (JSON.parse(passengers) as PassengerEntry[]);
    listed.sort((a, b) => Number(b[1]) - Number(a[1]) || compareHungarian(a[0], b[0]));
    const now = Date.now();
    return `[${listed.map((entry) => withChangeTime(entry, now)).join(',')}]`;
  }

  join(user: SessionUser, driverEmail: string): Promise<Outcome<null>> {
    if (user.userType !== 'passenger')
      return Promise.resolve(refused('Sofőrhöz csak utas csatlakozhat.'));
    return this.change(async (trx, tell) => {
      await users.lockForChange(trx, user.id);
      const me = await users.findRoute(trx, user.id);
      const driver = await users.findByEmailAndType(trx, driverEmail, 'driver');
      if (!driver) return refused('Nincs ilyen sofőr.');
      if (driver.start_city !== me.start_city || driver.destination !== me.destination) {
        return refused('Ez a sofőr nem a te településedről indul a te úti célodra.');
      }
      const current = await joins.findJoinOfPassenger(trx, user.id);
      if (current?.driver_id === driver.id) {
        const minutes = minutesLeft(current.locked_until, Date.now());
        return minutes !== undefined ? refused(lockedMsg(minutes)) : done;
      }
      if (current?.accepted) {
        return refused('Egy sofőr már elfogadott. Ha másik sofőrrel utaznál, előbb mondj le róla.');
      }
      if (current) await joins.moveJoin(trx, user.id, driver.id);
      else await joins.insertJoin(trx, user.id, driver.id);
      tell({ event: 'joined', fromUserId: user.id, toUserId: driver.id });
      // Moving on from a driver who had not accepted yet leaves him, and he hears so.
      if (current) {
        tell({ event: 'passengerResigned', fromUserId: user.id, toUserId: current.driver_id });
      }
      return done;
    });
  }

  accept(user: SessionUser, passengerEmail: string): Promise<Outcome<null>> {
    if (user.userType !== 'driver')
      return Promise.resolve(refused('Utast csak sofőr fogadhat el.'));
    return this.change(async (trx, tell) => {
      // The driver's row is the lock that keeps concurrent acceptances from overbooking his seats.
      const me = await users.lockForChange(trx, user.id);
      const passenger = await users.findByEmailAndType(trx, passengerEmail, 'passenger');
      if (!me || !passenger) return refused('Nincs ilyen utas.');
      // Holds the passenger's party size still until the acceptance is stored.
      const party = await users.lockForShare(trx, passenger.id);
      const join = await joins.findPair(trx, passenger.id, user.id);
      if (!join) return refused('Ez az utas nem csatlakozott hozzád.');
      if (join.accepted) return refused('Ezt az utast már elfogadtad.');
      const free = me.number_of_passengers - me.given_seats;
      if (party > free) {
        return refused(
          `Nincs elég szabad hely: ${Math.max(0, free)} szabad helyed van, ez az utas ${party} helyet kér.`,
        );
      }
      const period = this.ctx.config.changePeriodMinutes;
      const lockedUntil = period > 0 ? new Date(Date.now() + period * 60_000) : null;
      if (!(await joins.acceptPair(trx, passenger.id, user.id, party, lockedUntil))) {
        return refused('Ez az utas közben másik sofőrt választott.');
      }
      tell({ event: 'accepted', fromUserId: user.id, toUserId: passenger.id });
      return done;
    });
  }

  disclaim(user: SessionUser, otherEmail: string): Promise<Outcome<null>> {
    const otherType = user.userType === 'passenger' ? 'driver' : 'passenger';
    return this.change(async (trx, tell) => {
      const other = await users.findByEmailAndType(trx, otherEmail, otherType);
      const pair = other
        ? user.userType === 'passenger'
          ? { passenger: user.id, driver: other.id }
          : { passenger: other.id, driver: user.id }
        : undefined;
      // The driver first, as in an acceptance: a resignation gives his seats back.
      if (pair && pair.driver !== user.id) await users.lockForChange(trx, pair.driver);
      await users.lockForChange(trx, user.id);
      const join = pair ? await joins.findPair(trx, pair.passenger, pair.driver) : undefined;
      if (!pair || !join) {
        return refused(
          user.userType === 'passenger'
            ? 'Nem csatlakoztál ehhez a sofőrhöz.'
            : 'Ez az utas nem csatlakozott hozzád.',
        );
      }
      const minutes = minutesLeft(join.locked_until, Date.now());
      if (minutes !== undefined) return refused(lockedMsg(minutes));
      await joins.deletePair(trx, pair.passenger, pair.driver);
      tell(
        user.userType === 'passenger'
          ? { event: 'passengerResigned', fromUserId: user.id, toUserId: pair.driver }
          : { event: 'driverResigned', fromUserId: user.id, toUserId: pair.passenger },
      );
      return done;
    });
  }

  /** One organisation change in a transaction; the other side is told once it is stored. */
  private async change(
    work: (
      trx: Transaction<Database>,
      tell: (notice: TripNotice) => void,
    ) => Promise<Outcome<null>>,
  ): Promise<Outcome<null>> {
    let notices: TripNotice[] = [];
    const outcome = await inTransaction(this.ctx.db, (trx) => {
      // A transaction that runs again starts with nothing to tell.
      notices = [];
      return work(trx, (notice) => notices.push(notice));
    });
    if (outcome.ok) this.ctx.push.tell(notices);
    return outcome;
  }
}
