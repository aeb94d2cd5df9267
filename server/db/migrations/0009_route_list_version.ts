import { sql, type Kysely } from 'kysely';

/**
 * A version of each route's list of drivers, moved on in the same transaction as any write that
 * changes what a driver of the route shows on the travel screen, so that a server process may keep
 * the list and tell by one key lookup whether it still holds. The versions come from one sequence:
 * a number is never given twice, even to a route whose row was made anew.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create sequence route_list_versions`.execute(db);
  await sql`alter table route_figures
    add column list_version bigint not null default nextval('route_list_versions')`.execute(db);

  await sql`create function bump_route_list(start text, dest text) returns void language sql as $$
    insert into route_figures as r (start_city, destination) values (start, dest)
    on conflict (start_city, destination)
      do update set list_version = nextval('route_list_versions')
  $$`.execute(db);
  await sql`create function route_list_of_users() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' and old.user_type = 'driver' then
        perform bump_route_list(old.start_city, old.destination);
      end if;
      if tg_op <> 'DELETE' and new.user_type = 'driver' then
        perform bump_route_list(new.start_city, new.destination);
      end if;
      return null;
    end $$`.execute(db);
  // The columns a listed driver shows; a write of any other column leaves the kept lists alone.
  await sql`create trigger route_list_of_users
    after insert or delete
      or update of user_type, name, email, phone_number, start_city, destination,
        self_description, number_of_passengers, price, given_seats on users
    for each row execute function route_list_of_users()`.execute(db);

  await sql`create function route_list_of_car_photos() returns trigger language plpgsql as $$
    begin
      perform bump_route_list(u.start_city, u.destination)
        from users u
        where u.user_type = 'driver'
          and u.id in (case when tg_op <> 'INSERT' then old.user_id end,
                       case when tg_op <> 'DELETE' then new.user_id end);
      return null;
    end $$`.execute(db);
  await sql`create trigger route_list_of_car_photos
    after insert or delete or update on car_photos
    for each row execute function route_list_of_car_photos()`.execute(db);
}
