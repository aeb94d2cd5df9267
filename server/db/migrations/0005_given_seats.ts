import { sql, type Kysely } from 'kysely';

/**
 * Seats a driver has given away, kept on his row: an accepted join carries the party size it was
 * accepted with (it cannot change while accepted), and a trigger adds and takes it back on the
 * driver in the same statement, so that the travel list reads it without a grouped join.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table joins add column party integer not null default 0`.execute(db);
  await sql`update joins j set party = u.number_of_passengers
    from users u where u.id = j.passenger_id and j.accepted`.execute(db);
  await sql`alter table joins add constraint joins_accepted_party
    check (not accepted or party > 0)`.execute(db);

  await sql`alter table users add column given_seats integer not null default 0`.execute(db);
  await sql`update users d set given_seats = g.n
    from (select driver_id, sum(party) as n from joins where accepted group by driver_id) g
    where g.driver_id = d.id`.execute(db);

  // The update locks the driver's row; callers that also lock a passenger take the driver first.
  await sql`create function given_seats_of_joins() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' and old.accepted then
        update users set given_seats = given_seats - old.party where id = old.driver_id;
      end if;
      if tg_op <> 'DELETE' and new.accepted then
        update users set given_seats = given_seats + new.party where id = new.driver_id;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger given_seats_of_joins
    after insert or delete or update of accepted, party, driver_id on joins
    for each row execute function given_seats_of_joins()`.execute(db);
  // Seats given away were summed from this index; they are read from the driver's row now.
  await sql`drop index joins_accepted_driver`.execute(db);
}
