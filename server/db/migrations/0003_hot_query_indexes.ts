import { sql, type Kysely } from 'kysely';

/** Indexes that the plans of the map figures and the travel list ask for at 10,000 users. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The map figures count a route's users by kind and sum their seats from the index alone.
  await sql`create index users_route_figures on users (start_city, destination)
    include (user_type, number_of_passengers)`.execute(db);
  // Seats given away: only accepted joins, found by driver.
  await sql`create index joins_accepted_driver on joins (driver_id) include (passenger_id)
    where accepted`.execute(db);
}
