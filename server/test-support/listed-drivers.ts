import type { ListedDriver } from '../trips/kept-route-list.ts';

/** A route's drivers as the list row writes them; names past ASCII so that bytes and characters differ. */
export function listedDrivers(count: number): ListedDriver[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    json: JSON.stringify({
      email: `sofor.${i}@example.com`,
      name: `Sofőr Árpád ${i}`,
      phoneNumber: '+36 30 123 4567',
      startCity: 'Debrecen',
      destination: 'Budapest',
      selfDescription: 'Szeretek utazni.',
      seats: i % 5,
    }),
  }));
}
