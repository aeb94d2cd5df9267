// The worlds the benchmark runs in, written as plain SQL so that 10,000 users take a second to seed.
import { createHash } from 'node:crypto';

export interface WorldSpec {
  name: string;
  users: number;
  /** Every n-th user of a city is a driver. */
  driverEvery: number;
  cities: { name: string; lat: number; lng: number }[];
}

const CITIES = [
  { name: 'Debrecen', lat: 47.53167, lng: 21.62444 },
  { name: 'Szeged', lat: 46.253, lng: 20.14824 },
  { name: 'Miskolc', lat: 48.10306, lng: 20.77806 },
  { name: 'Pécs', lat: 46.0725, lng: 18.23083 },
  { name: 'Győr', lat: 47.68333, lng: 17.63512 },
];

export const WORLDS: WorldSpec[] = [
  // Five start cities towards Budapest, 6 drivers and 30 passengers each.
  { name: 'demo world (180 users)', users: 180, driverEvery: 6, cities: CITIES },
  // One city pair, 20 % drivers: a passenger's travel screen lists 2,000 drivers.
  {
    name: '10,000 users, one city pair',
    users: 10_000,
    driverEvery: 5,
    cities: CITIES.slice(0, 1),
  },
];

/** Beyond the worlds that every benchmark runs: two drivers of one city pair, 300 passengers each. */
export const MANY_PASSENGERS_WORLD: WorldSpec = {
  name: 'two drivers, 300 passengers each',
  users: 602,
  driverEvery: 301,
  cities: CITIES.slice(0, 1),
};

/** The worlds a bench server may seed, by their index. */
export const BENCH_WORLDS: WorldSpec[] = [...WORLDS, MANY_PASSENGERS_WORLD];

export const BENCH_PASSWORD = 'bench-jelszo';
export const PASSENGER_TOKEN = 'bench-passenger-token-0000000000000000000000';
export const DRIVER_TOKEN = 'bench-driver-token-000000000000000000000000000';

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Users numbered from 1: user i lives in city (i-1) mod C; the k-th user of a city drives when k is a multiple of driverEvery. */
export function seedStatements(world: WorldSpec, pwdHash: string): string[] {
  const c = world.cities.length;
  const names = world.cities.map((x) => `'${x.name}'`).join(',');
  const lats = world.cities.map((x) => x.lat).join(',');
  const lngs = world.cities.map((x) => x.lng).join(',');
  const k = `((i - 1) / ${c})`;
  const city = `((i - 1) % ${c}) + 1`;
  const isDriver = `${k} % ${world.driverEvery} = 0`;
  return [
    `insert into users (email, pwd_hash, user_type, name, phone_number, start_city, city_lat, city_lng,
       destination, number_of_passengers, self_description, price, newsletter)
     select 'bench.' || i || '@example.com', '${pwdHash}',
       case when ${isDriver} then 'driver' else 'passenger' end,
       'Teszt Felhasználó ' || i, '+36 30 123 4567',
       (array[${names}])[${city}], (array[${lats}]::float8[])[${city}], (array[${lngs}]::float8[])[${city}],
       'Budapest', case when ${isDriver} then 4 else 1 end, 'Mérési felhasználó.', i % 2 = 0, false
     from generate_series(1, ${world.users}) i`,
    // Every passenger has joined one driver of his city, in turn.
    `insert into joins (passenger_id, driver_id, accepted)
     select p.id, d.id, false
     from (select id, start_city, row_number() over (partition by start_city order by id) as rn
           from users where user_type = 'passenger') p
     join (select id, start_city, row_number() over (partition by start_city order by id) as rn,
                  count(*) over (partition by start_city) as cnt
           from users where user_type = 'driver') d
       on d.start_city = p.start_city and d.rn = ((p.rn - 1) % d.cnt) + 1`,
    // Each driver has accepted two of them.
    `update joins set accepted = true,
       party = (select number_of_passengers from users where users.id = joins.passenger_id)
     where passenger_id in (
       select passenger_id from (
         select passenger_id, row_number() over (partition by driver_id order by passenger_id) as r
         from joins) x
       where r <= 2)`,
    `insert into sessions (token_hash, user_id, last_seen)
     values ('${hashOf(PASSENGER_TOKEN)}', (select id from users where email = '${passengerEmail(world)}'), now()),
            ('${hashOf(DRIVER_TOKEN)}', (select id from users where email = 'bench.1@example.com'), now())`,
    'analyze',
  ];
}

/** A passenger of the first city (the second user there). */
export function passengerEmail(world: WorldSpec): string {
  return `bench.${world.cities.length + 1}@example.com`;
}
