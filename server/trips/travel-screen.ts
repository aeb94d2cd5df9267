import type { SessionUser } from '../auth/session.service.ts';
import type { Db } from '../db/schema.ts';
import { minutesLeft } from './change-period.ts';
import { gzipOf, pieceOf, textOf, type Piece } from './kept-route-list.ts';
import { RouteLists } from './route-lists.ts';
import type { TripService } from './trip.service.ts';
import type { TravelListRow } from './travel-list-session.ts';

export interface TravelScreenBody {
  body: Buffer;
  gzipped: boolean;
}

const HEAD = '{"status":"OK","users":[';

/**
 * The travel screen's reply. A driver's list is his passengers, read with his session. A
 * passenger's is his route's kept list of drivers with what is his own laid over it: the driver he
 * joined heads the list as he sees that one (joined, perhaps accepted, the minutes of the change
 * lock), and leaves his place in the kept order. The kept pieces are compressed once; per call only
 * the head, the end and the piece that lost its driver are.
 */
export class TravelScreen {
  private readonly routes: RouteLists;

  constructor(
    db: Db,
    private readonly trips: TripService,
  ) {
    this.routes = new RouteLists(db);
  }

  async reply(
    user: SessionUser,
    rows: readonly TravelListRow[],
    gzip: boolean,
  ): Promise<TravelScreenBody> {
    const end = `],"help":${JSON.stringify(this.trips.helpText(user))}}`;
    const pieces =
      user.userType === 'passenger'
        ? await this.passengerPieces(user, rows[0])
        : [pieceOf(`${HEAD}${this.trips.travelList(rows).slice(1, -1)}`)];
    return gzip
      ? { body: gzipOf(pieces, end), gzipped: true }
      : { body: textOf(pieces, end), gzipped: false };
  }

  private async passengerPieces(
    user: SessionUser,
    own: TravelListRow | undefined,
  ): Promise<Piece[]> {
    const list = await this.routes.list(user.startCity, user.destination, own?.list_version ?? '0');
    const joined = own?.json ?? null;
    if (joined === null) return [pieceOf(HEAD), ...list.rows(false, undefined)];
    const minutes = minutesLeft(own!.locked_until, Date.now());
    const head = minutes === undefined ? joined : `${joined.slice(0, -1)},"changeTime":${minutes}}`;
    return [pieceOf(`${HEAD}${head}`), ...list.rows(true, own!.listed_id ?? undefined)];
  }
}
