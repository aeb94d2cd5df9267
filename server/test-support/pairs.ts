import type { RegistrationRequest } from '../../common/api/users.ts';
import { newUser, ok, type TestUser } from './fixtures.ts';
import type { TestServer } from './test-server.ts';

export const DRIVER_NAME = 'Szabó Péter';
export const PASSENGER_NAME = 'Kovács Anna';

export interface Route {
  startCity: string;
  destination: string;
}

/** A driver and a passenger with one seat, registered on one route. */
export interface Pair {
  driver: TestUser;
  passenger: TestUser;
  route: Route;
}

const DESTINATIONS = ['Szeged', 'Pécs', 'Győr', 'Miskolc', 'Kecskemét', 'Eger', 'Sopron', 'Vác'];
let routeNo = 0;

/** A route of its own for each case keeps the lists of the cases apart. */
export function freshRoute(): Route {
  return {
    startCity: 'Debrecen',
    destination: DESTINATIONS[routeNo++ % DESTINATIONS.length] as string,
  };
}

export async function newPair(
  s: TestServer,
  extra: {
    driver?: Partial<RegistrationRequest>;
    passenger?: Partial<RegistrationRequest>;
  } = {},
): Promise<Pair> {
  const route = freshRoute();
  const driver = await newUser(s, 'driver', { ...route, name: DRIVER_NAME, ...extra.driver });
  const passenger = await newUser(s, 'passenger', {
    ...route,
    name: PASSENGER_NAME,
    numberOfPassengers: 1,
    ...extra.passenger,
  });
  return { driver, passenger, route };
}

/** The passenger joins the pair's driver. */
export const join = (s: TestServer, p: Pair) =>
  ok(s, '/rest/page/chooseDriver/', { email: p.driver.email }, p.passenger.token);

/** The driver accepts the pair's passenger. */
export const accept = (s: TestServer, p: Pair) =>
  ok(s, '/rest/page/confirmPassenger/', { email: p.passenger.email }, p.driver.token);
