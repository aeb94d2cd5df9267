import { prepared } from '../db/prepared.ts';
import { sessionUserQuery } from '../repositories/sessions.repository.ts';

/** The map screen's figures of one route; a route without a row yet has none. */
export interface RouteFigures {
  drivers: number;
  passengers: number;
  seats: number;
  used: number;
}

const NO_FIGURES: RouteFigures = { drivers: 0, passengers: 0, seats: 0, used: 0 };

/** The map screen in one statement: the session check with the kept figures of the user's route. */
export const mapScreenSession = prepared((db, args: { tokenHash: string }) =>
  sessionUserQuery(db, args.tokenHash)
    .leftJoin('route_figures as f', (join) =>
      join
        .onRef('f.start_city', '=', 'users.start_city')
        .onRef('f.destination', '=', 'users.destination'),
    )
    .select(['f.drivers', 'f.passengers', 'f.seats', 'f.used']),
);

type MapScreenRow = Awaited<ReturnType<typeof mapScreenSession>>[number];

export function figuresOf(row: MapScreenRow | undefined): RouteFigures {
  if (!row || row.drivers === null) return NO_FIGURES;
  return {
    drivers: row.drivers,
    passengers: row.passengers ?? 0,
    seats: row.seats ?? 0,
    used: row.used ?? 0,
  };
}
