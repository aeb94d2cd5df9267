import type { SessionUser } from '../auth/session.service.ts';
import type { Db } from '../db/schema.ts';
import { minutesLeft } from './change-period.ts';
import { DriverReplies } from './driver-replies.ts';
import {
  gzipMember,
  lastDeflatedPart,
  storedPart,
  type DeflatedPart,
} from '../http/gzip-member.ts';
import { routeListReader, RouteLists } from './route-lists.ts';
import type { TripService } from './trip.service.ts';
import type { TravelListRow } from './travel-list-session.ts';

export interface TravelScreenBody {
  body: Buffer;
  gzipped: boolean;
}

const HEAD = Buffer.from('{"status":"OK","users":[');
const STORED_HEAD = storedPart(HEAD);

/** The end of a reply, after the list, as text and as the part that ends a compressed reply. */
interface ReplyEnd {
  text: Buffer;
  deflated: DeflatedPart;
}

/**
 * The travel screen's reply. A driver's list is his passengers, read with his session and
 * compressed once for as long as it stays the same. A passenger's is his route's kept list of
 * drivers with what is his own laid over it: the driver he joined heads the list as he sees that
 * one (joined, perhaps accepted, the minutes of the change lock), and leaves his place in the kept
 * order. Per call only that head is written; the kept text and its compressed pieces are copied as
 * they are.
 */
export class TravelScreen {
  private readonly routes: RouteLists;
  private readonly drivers = new DriverReplies();
  /** The ends by their text: the help differs only by the kind of user. */
  private readonly ends = new Map<string, ReplyEnd>();

  constructor(
    db: Db,
    private readonly trips: TripService,
  ) {
    this.routes = new RouteLists(routeListReader(db));
  }

  async reply(user: SessionUser, own: TravelListRow, gzip: boolean): Promise<TravelScreenBody> {
    const end = this.endOf(`],"help":${JSON.stringify(this.trips.helpText(user))}}`);
    if (user.userType !== 'passenger') {
      const text = Buffer.concat([
        HEAD,
        Buffer.from(this.trips.driverList(own.passengers).slice(1, -1)),
        end.text,
      ]);
      return gzip
        ? { body: this.drivers.gzipped(user.id, text), gzipped: true }
        : { body: text, gzipped: false };
    }
    const list = await this.routes.list(user.startCity, user.destination, own.list_version ?? '0');
    const joined = own.json;
    const head = joined === null ? HEAD : Buffer.concat([HEAD, Buffer.from(headOf(own, joined))]);
    const leave = own.listed_id ?? undefined;
    if (!gzip) {
      const text = Buffer.concat([head, ...list.textRows(joined !== null, leave), end.text]);
      return { body: text, gzipped: false };
    }
    const first = joined === null ? STORED_HEAD : storedPart(head);
    const parts = [first, ...list.deflatedRows(joined !== null, leave), end.deflated];
    return { body: gzipMember(parts), gzipped: true };
  }

  private endOf(text: string): ReplyEnd {
    let end = this.ends.get(text);
    if (!end) {
      const bytes = Buffer.from(text);
      end = { text: bytes, deflated: lastDeflatedPart(bytes) };
      this.ends.set(text, end);
    }
    return end;
  }
}

/** The joined driver as his passenger sees him, with the minutes left of the change lock. */
function headOf(own: TravelListRow, joined: string): string {
  const minutes = minutesLeft(own.locked_until, Date.now());
  return minutes === undefined ? joined : `${joined.slice(0, -1)},"changeTime":${minutes}}`;
}
