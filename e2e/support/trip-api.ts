/*
 * Sets up users on a trip server over HTTP, without the browser. Registration posts a complete
 * form made of defaults and overrides, and login trades the returned credentials for a session
 * token that later posts can carry. Both go through one helper that hands back the JSON reply
 * whatever the HTTP status, so callers judge success by the reply's status field.
 */
import type { TripServer } from './trip-server';

export const TEST_PASSWORD = 'titok123';
/**
 * Part of every default e-mail address: the process id tells parallel workers apart, the counter
 * tells apart two registrations made in the same millisecond.
 */
let counter = 0;

/** The routes this worker's registrations used, so that a test can take one nobody else did. */
export const routesInUse = new Set<string>();

export function routeKey(startCity: string, destination: string): string {
  return `${startCity}→${destination}`;
}

export interface RegisteredUser {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly startCity: string;
  readonly destination: string;
}

export interface Registration {
  email: string;
  name: string;
  phoneNumber: string;
  startCity: string;
  destination: string;
  numberOfPassengers: number;
  selfDescription: string;
  price: boolean;
}

/** Talks to the trip server directly, to set up the world a browser test starts in. */
export class TripApi {
  constructor(private readonly server: TripServer) {}

  async post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.server.baseUrl}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(token ? { Auth: token } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  async register(
    type: 'passenger' | 'driver',
    overrides: Partial<Registration> = {},
  ): Promise<RegisteredUser> {
    counter += 1;
    // The overrides are spread last, so they win over the defaults and over the driver's own
    // fields. The password is not among the fields of Registration, which is why the returned user
    // can carry the constant.
    const body = {
      appleId: '',
      googleId: '',
      email: `${type}.${process.pid}.${Date.now()}.${counter}@example.com`,
      pwd1: TEST_PASSWORD,
      pwd2: TEST_PASSWORD,
      name: type === 'driver' ? 'Sofőr Sándor' : 'Utas Ubul',
      phoneNumber: '+36 30 123 4567',
      startCity: 'Debrecen',
      destination: 'Budapest',
      gpsLat: 0,
      gpsLng: 0,
      cityLat: 47.53,
      cityLng: 21.62,
      numberOfPassengers: 3,
      selfDescription: 'Szeretek utazni.',
      acceptAszf: true,
      ...(type === 'driver' ? { price: false, newsletter: false } : {}),
      ...overrides,
    };
    const reply = await this.post(
      type === 'driver' ? '/rest/user/regDriver/' : '/rest/user/reg1/',
      body,
    );
    if (reply['status'] !== 'OK') throw new Error(`registration refused: ${JSON.stringify(reply)}`);
    // Reached only after an accepted registration, so a refused one does not mark its route as
    // taken.
    routesInUse.add(routeKey(body.startCity, body.destination));
    return {
      email: body.email,
      password: TEST_PASSWORD,
      name: body.name,
      startCity: body.startCity,
      destination: body.destination,
    };
  }

  /** The session token of a server-side login (for calls a test makes itself). */
  async login(user: RegisteredUser): Promise<string> {
    const reply = await this.post('/rest/user/login/', { email: user.email, pwd: user.password });
    if (reply['status'] !== 'OK') throw new Error(`login refused: ${JSON.stringify(reply)}`);
    return String(reply['appSessionId']);
  }
}
