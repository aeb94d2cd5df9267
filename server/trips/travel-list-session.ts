import { sql } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { jsonOf, listedMembers } from '../repositories/users.repository.ts';
import { sessionUserQuery } from '../repositories/sessions.repository.ts';

/**
 * The travel screen in one statement: the session check, and the user's list beside it (a row of
 * the session alone when the list is empty). For a passenger the drivers of his route and the one
 * he joined, wherever that one goes now; for a driver the passengers who joined him (every one of them joined).
 */
export const travelListSession = prepared((db, args: { tokenHash: string }) =>
  db
    .selectFrom(sessionUserQuery(db, args.tokenHash).as('me'))
    .leftJoinLateral(
      (eb) => {
        const joined = sql<boolean>`joins.passenger_id is not null`;
        const accepted = sql<boolean>`joins.accepted`;
        const drivers = eb
          .selectFrom('users')
          .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
          .leftJoin('joins', (join) =>
            join
              .onRef('joins.driver_id', '=', 'users.id')
              .onRef('joins.passenger_id', '=', 'me.id'),
          )
          .innerJoinLateral(listedMembers(joined, joined, true), (join) => join.onTrue())
          .select(['users.name', joined.as('selected'), 'joins.locked_until', jsonOf])
          .where('me.user_type', '=', 'passenger')
          .where((w) =>
            w.or([
              w.and([
                w('users.user_type', '=', 'driver'),
                w('users.start_city', '=', w.ref('me.start_city')),
                w('users.destination', '=', w.ref('me.destination')),
              ]),
              w(
                'users.id',
                '=',
                w
                  .selectFrom('joins as j')
                  .select('j.driver_id')
                  .whereRef('j.passenger_id', '=', 'me.id'),
              ),
            ]),
          );
        const passengers = eb
          .selectFrom('users')
          .innerJoin('joins', 'joins.passenger_id', 'users.id')
          .leftJoin('car_photos', 'car_photos.user_id', 'users.id')
          .innerJoinLateral(listedMembers(accepted, sql<boolean>`true`, false), (join) =>
            join.onTrue(),
          )
          .select(['users.name', accepted.as('selected'), 'joins.locked_until', jsonOf])
          .where('me.user_type', '=', 'driver')
          .whereRef('joins.driver_id', '=', 'me.id');
        return drivers.unionAll(passengers).as('l');
      },
      (join) => join.onTrue(),
    )
    .selectAll('me')
    .select(['l.name', 'l.selected', 'l.locked_until', 'l.json']),
);

/** One row of the statement; its list members are null on the row of an empty list. */
export type TravelListRow = Awaited<ReturnType<typeof travelListSession>>[number];
