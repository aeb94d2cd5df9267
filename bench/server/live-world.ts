// Conversations for the live-delivery benchmark: n joined pairs on a route of their own, each
// person with a session whose token the benchmark knows. Plain SQL, so that it seeds either database.
import { createHash } from 'node:crypto';

export const livePassengerToken = (i: number): string => `live-passenger-${i}-`.padEnd(43, '0');
export const liveDriverToken = (i: number): string => `live-driver-${i}-`.padEnd(43, '0');
export const liveEmail = (kind: 'p' | 'd', i: number): string => `live.${kind}${i}@example.com`;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Pair i: passenger live.p{i} joined driver live.d{i}, both in Eger towards Budapest. */
export function livePairStatements(pairs: number, pwdHash: string): string[] {
  if (pairs === 0) return [];
  const sessions: string[] = [];
  for (let i = 1; i <= pairs; i++) {
    sessions.push(
      `('${hashOf(livePassengerToken(i))}', (select id from users where email = '${liveEmail('p', i)}'), now())`,
      `('${hashOf(liveDriverToken(i))}', (select id from users where email = '${liveEmail('d', i)}'), now())`,
    );
  }
  return [
    `insert into users (email, pwd_hash, user_type, name, phone_number, start_city, city_lat, city_lng,
       destination, number_of_passengers, self_description, price, newsletter)
     select 'live.' || k || i || '@example.com', '${pwdHash}',
       case when k = 'd' then 'driver' else 'passenger' end,
       'Élő Mérés ' || k || i, '+36 30 123 4567', 'Eger', 47.9025, 20.3772,
       'Budapest', case when k = 'd' then 4 else 1 end, 'Mérési felhasználó.', false, false
     from generate_series(1, ${pairs}) i, (values ('p'), ('d')) as kinds(k)`,
    `insert into joins (passenger_id, driver_id, accepted)
     select p.id, d.id, false from generate_series(1, ${pairs}) i
     join users p on p.email = 'live.p' || i || '@example.com'
     join users d on d.email = 'live.d' || i || '@example.com'`,
    `insert into sessions (token_hash, user_id, last_seen) values ${sessions.join(',\n')}`,
    'analyze',
  ];
}
