import { sql } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { jsonOf, listedMembers } from '../repositories/users.repository.ts';
import { sessionUserQuery } from '../repositories/sessions.repository.ts';

/**
 * The travel screen in one statement, always one row: the session check with what is the user's
 * own in his list. For a passenger the version of his route's kept list of drivers and the driver
 * he joined, written as he sees that driver (wherever that one goes now); for a driver the
 * passengers who joined him, gathered into one JSON array of `PassengerEntry`. Being one row, the
 * embedded database answers it from memory until the next write, as it does the map screen's.
 */
export const travelListSession = prepared((db, args: { tokenHash: string }) =>
  db
    .selectFrom(sessionUserQuery(db, args.tokenHash).as('me'))
    .leftJoin('route_figures as f', (join) =>
      join
        .onRef('f.start_city', '=', 'me.start_city')
        .onRef('f.destination', '=', 'me.destination'),
    )
    .leftJoinLateral(
      (eb) => {
        const selected = sql<boolean>`true`;
        const accepted = sql<boolean>`joins.accepted`;
        return eb
          .selectFrom('joins')
          .innerJoin('users', 'users.id', 'joins.driver_id')
          .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
          .innerJoinLateral(listedMembers(selected, selected, accepted), (join) => join.onTrue())
          .select(['users.id', 'users.name', 'joins.locked_until', jsonOf])
          .where('me.user_type', '=', 'passenger')
          .whereRef('joins.passenger_id', '=', 'me.id')
          .as('l');
      },
      (join) => join.onTrue(),
    )
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('users')
          .innerJoin('joins', 'joins.passenger_id', 'users.id')
          .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
          .innerJoinLateral(
            listedMembers(sql<boolean>`joins.accepted`, sql<boolean>`true`),
            (join) => join.onTrue(),
          )
          // Whole milliseconds, as a timestamp read on its own comes.
          .select(
            sql<string | null>`json_agg(json_build_array(users.name, joins.accepted,
              floor(extract(epoch from joins.locked_until) * 1000), row_to_json(m)::text))::text`.as(
              'passengers',
            ),
          )
          .where('me.user_type', '=', 'driver')
          .whereRef('joins.driver_id', '=', 'me.id')
          .as('p'),
      (join) => join.onTrue(),
    )
    .selectAll('me')
    .select([
      sql<string | null>`f.list_version::text`.as('list_version'),
      'l.id as listed_id',
      'l.locked_until',
      'l.json',
      'p.passengers',
    ]),
);

/** A passenger in a driver's list: his name, whether accepted, the change lock's end in ms, his members. */
export type PassengerEntry = [
  name: string,
  accepted: boolean,
  lockedUntil: number | null,
  json: string,
];

/** The statement's row; the members of what is not listed are null. */
export type TravelListRow = Awaited<ReturnType<typeof travelListSession>>[number];

/**
 * The drivers of a route as any passenger of it sees one he has not joined, with the version of
 * the route that they stand for, read in one statement so that the two agree. A route without
 * drivers gives one row with its version alone; a route never written gives none.
 */
export const routeDriverList = prepared((db, args: { startCity: string; destination: string }) =>
  db
    .selectFrom('route_figures as f')
    .leftJoinLateral(
      (eb) => {
        const no = sql<boolean>`false`;
        return eb
          .selectFrom('users')
          .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
          .innerJoinLateral(listedMembers(no, no, no), (join) => join.onTrue())
          .select(['users.id', 'users.name', jsonOf])
          .where('users.user_type', '=', 'driver')
          .whereRef('users.start_city', '=', 'f.start_city')
          .whereRef('users.destination', '=', 'f.destination')
          .as('d');
      },
      (join) => join.onTrue(),
    )
    .select([sql<string>`f.list_version::text`.as('list_version'), 'd.id', 'd.name', 'd.json'])
    .where('f.start_city', '=', args.startCity)
    .where('f.destination', '=', args.destination),
);
