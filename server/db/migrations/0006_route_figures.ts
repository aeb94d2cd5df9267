import { sql, type Kysely } from 'kysely';

/**
 * The map screen's figures per route, kept by a trigger on users in the same transaction as the
 * write, so that reading them is one key lookup however many users the route has. A user counts on
 * his route by kind; a driver adds his seats and the seats he has given away.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('route_figures')
    .addColumn('start_city', 'text', (c) => c.notNull())
    .addColumn('destination', 'text', (c) => c.notNull())
    .addColumn('drivers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('passengers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seats', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('route_figures_pk', ['start_city', 'destination'])
    .execute();
  await sql`insert into route_figures (start_city, destination, drivers, passengers, seats, used)
    select start_city, destination,
      count(*) filter (where user_type = 'driver'),
      count(*) filter (where user_type = 'passenger'),
      coalesce(sum(number_of_passengers) filter (where user_type = 'driver'), 0),
      coalesce(sum(given_seats) filter (where user_type = 'driver'), 0)
    from users group by start_city, destination`.execute(db);

  await sql`create function route_figures_of_users() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update route_figures set
          drivers = drivers - (old.user_type = 'driver')::int,
          passengers = passengers - (old.user_type = 'passenger')::int,
          seats = seats - case when old.user_type = 'driver' then old.number_of_passengers else 0 end,
          used = used - case when old.user_type = 'driver' then old.given_seats else 0 end
        where start_city = old.start_city and destination = old.destination;
      end if;
      if tg_op <> 'DELETE' then
        insert into route_figures as r (start_city, destination, drivers, passengers, seats, used)
        values (new.start_city, new.destination,
          (new.user_type = 'driver')::int,
          (new.user_type = 'passenger')::int,
          case when new.user_type = 'driver' then new.number_of_passengers else 0 end,
          case when new.user_type = 'driver' then new.given_seats else 0 end)
        on conflict (start_city, destination) do update set
          drivers = r.drivers + excluded.drivers,
          passengers = r.passengers + excluded.passengers,
          seats = r.seats + excluded.seats,
          used = r.used + excluded.used;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger route_figures_of_users
    after insert or delete
      or update of user_type, start_city, destination, number_of_passengers, given_seats on users
    for each row execute function route_figures_of_users()`.execute(db);
  // The figures were counted from this index; the route's drivers are still found by users_route.
  await sql`drop index users_route_figures`.execute(db);
}
