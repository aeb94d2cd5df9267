/*
 * Fills a database without users with a fixed set of drivers and passengers who share one
 * password. Seeding stops if a user exists; otherwise it hashes the password, resolves each home
 * town through the gazetteer and inserts the rows in one transaction. The list is plain data, but
 * its home towns must be known to the gazetteer or nothing is stored.
 */
import type { AppContext } from '../app-context.ts';
import { hashPassword } from '../auth/password-hasher.ts';
import type { UserType } from '../db/schema.ts';
import { anyUserExists, insertUser } from '../repositories/users.repository.ts';

/**
 * What differs between the users; the coordinates and the shared hash are added at the insert.
 */
interface DemoUser {
  email: string;
  userType: UserType;
  name: string;
  phone: string;
  /**
   * Looked up in the gazetteer, whose own name and coordinates are what gets stored.
   */
  city: string;
  /**
   * Stored as written, without a lookup.
   */
  destination: string;
  /**
   * Becomes number_of_passengers for drivers and passengers alike; the passenger who travels with
   * a companion has 2.
   */
  seats: number;
  about: string;
  /**
   * Left out means false, since the insert stores the result of price === true.
   */
  price?: boolean;
}

const DEMO_USERS: DemoUser[] = [
  {
    email: 'kovacs.anna@example.com',
    userType: 'driver',
    name: 'Kovács Anna',
    phone: '+36 30 111 2201',
    city: 'Debrecen',
    destination: 'Budapest',
    seats: 3,
    about: 'Hétköznap reggel hétkor indulok, az M3-on megyek. Nem dohányzom.',
    price: true,
  },
  {
    email: 'nagy.peter@example.com',
    userType: 'driver',
    name: 'Nagy Péter',
    phone: '+36 20 111 2202',
    city: 'Debrecen',
    destination: 'Budapest',
    seats: 2,
    about: 'Péntek délután megyek, visszafelé vasárnap este.',
  },
  {
    email: 'szabo.jozsef@example.com',
    userType: 'driver',
    name: 'Szabó József',
    phone: '+36 70 111 2203',
    city: 'Hajdúböszörmény',
    destination: 'Budapest',
    seats: 4,
    about: 'Kombi autóval, sok hellyel a csomagoknak.',
    price: true,
  },
  {
    email: 'toth.eva@example.com',
    userType: 'driver',
    name: 'Tóth Éva',
    phone: '+36 30 111 2204',
    city: 'Szeged',
    destination: 'Budapest',
    seats: 3,
    about: 'Egyetemista vagyok, hétvégente járok haza.',
  },
  {
    email: 'horvath.gabor@example.com',
    userType: 'driver',
    name: 'Horváth Gábor',
    phone: '+36 20 111 2205',
    city: 'Győr',
    destination: 'Budapest',
    seats: 2,
    about: 'Munkába járok, minden reggel fél hétkor indulok.',
  },
  {
    email: 'kiss.marta@example.com',
    userType: 'passenger',
    name: 'Kiss Márta',
    phone: '+36 30 111 2301',
    city: 'Debrecen',
    destination: 'Budapest',
    seats: 1,
    about: 'Egyetemre járok Budapestre, egy kis bőrönddel utazom.',
  },
  {
    email: 'varga.bence@example.com',
    userType: 'passenger',
    name: 'Varga Bence',
    phone: '+36 70 111 2302',
    city: 'Nyíregyháza',
    destination: 'Budapest',
    seats: 2,
    about: 'A barátnőmmel utazunk, rugalmasak vagyunk az időponttal.',
  },
  {
    email: 'molnar.zsofi@example.com',
    userType: 'passenger',
    name: 'Molnár Zsófia',
    phone: '+36 20 111 2303',
    city: 'Szeged',
    destination: 'Budapest',
    seats: 1,
    about: 'Csendes utas vagyok, szívesen beszállok a benzinköltségbe.',
  },
];

/**
 * Repeats the address of a passenger in the list above, so the two have to change together.
 */
export const DEMO_EXAMPLE_EMAIL = 'kiss.marta@example.com';

/** A small world to try the app in; only into an empty embedded database. Returns whether it seeded. */
export async function seedDemoWorld(ctx: AppContext, password: string): Promise<boolean> {
  if (await anyUserExists(ctx.db)) return false;
  // Hashed once and before the transaction opens: the users get the same hash, and the transaction
  // does not wait for the hashing.
  const pwdHash = await hashPassword(password);
  await ctx.db.transaction().execute(async (trx) => {
    for (const u of DEMO_USERS) {
      const city = ctx.gazetteer.find(u.city);
      // Throwing inside the callback rolls back the rows inserted so far, so the next attempt does
      // not mistake a half-filled table for a seeded one.
      if (!city) throw new Error(`demo city missing from the gazetteer: ${u.city}`);
      await insertUser(trx, {
        email: u.email,
        pwd_hash: pwdHash,
        user_type: u.userType,
        name: u.name,
        phone_number: u.phone,
        start_city: city.name,
        city_lat: city.lat,
        city_lng: city.lng,
        destination: u.destination,
        number_of_passengers: u.seats,
        self_description: u.about,
        price: u.price === true,
        newsletter: false,
        push_id: null,
      });
    }
  });
  return true;
}
