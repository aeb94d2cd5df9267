// How many settlements of the official list a keyless client takes through registration: the
// name typed (lower case, no accents) is predicted, the prediction geocoded, and a passenger
// registers from it with the first destination offered. BENCH_SERVER_ROOT names another checkout
// whose server is measured (for before/after figures); the official list is always this one's.
// Run: node --import tsx bench/settlement-coverage.ts
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readOfficialSettlements } from '../server/gazetteer/official-settlements.ts';
import { registration } from '../server/test-support/fixtures.ts';

const root = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..'));
const load = (path: string) => import(pathToFileURL(join(root, path)).href);
const { buildServer } = await load('server/app.ts');
const { defaultConfig } = await load('server/config.ts');

interface Injected {
  json(): Record<string, unknown>;
}
interface App {
  inject(request: { method: string; url: string; payload?: unknown }): Promise<Injected>;
  close(): Promise<void>;
}
const app = (await buildServer({
  ...defaultConfig,
  dataDir: undefined,
  demoPassword: undefined,
  rateLimitMax: 0,
  accountRateLimitMax: 0,
  logLevel: 'silent',
})) as App;

const get = async (url: string) => (await app.inject({ method: 'GET', url: `/tour${url}` })).json();
const post = async (url: string, payload: unknown) =>
  (await app.inject({ method: 'POST', url: `/tour${url}`, payload })).json();

async function throughRegistration(name: string, n: number): Promise<[boolean, boolean]> {
  const typed = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const { predictions } = (await get(
    `/maps/api/place/autocomplete/json?input=${encodeURIComponent(typed)}`,
  )) as { predictions: { description: string; structured_formatting: { main_text: string } }[] };
  const hit = predictions.find((p) => p.structured_formatting.main_text === name);
  const text = hit?.description ?? name;
  const { results } = (await get(`/maps/api/geocode/json?address=${encodeURIComponent(text)}`)) as {
    results: { geometry: { location: { lat: number; lng: number } } }[];
  };
  const at = results[0]?.geometry.location ?? { lat: 0, lng: 0 };
  const { cities } = (await post('/rest/user/destinations/', { str: text })) as {
    cities?: string[];
  };
  const reply = await post(
    '/rest/user/reg1/',
    registration({
      email: `coverage.${n}@example.com`,
      startCity: text,
      destination: cities?.[0] ?? 'Budapest',
      cityLat: at.lat,
      cityLng: at.lng,
      numberOfPassengers: 1,
    }),
  );
  return [hit !== undefined, reply['status'] === 'OK'];
}

const names = readOfficialSettlements().map((s) => s.name);
let predicted = 0;
let registered = 0;
const missed: string[] = [];
let next = 0;
// Password hashing dominates; a few at once keep the thread pool busy.
await Promise.all(
  Array.from({ length: 4 }, async () => {
    while (next < names.length) {
      const i = next++;
      const [found, accepted] = await throughRegistration(names[i]!, i);
      if (found) predicted++;
      if (accepted) registered++;
      if (!found || !accepted) missed.push(names[i]!);
    }
  }),
);
await app.close();
console.log(
  `official settlements ${names.length}: predicted ${predicted}, registered ${registered}` +
    (missed.length > 0 ? `; e.g. missed ${missed.slice(0, 5).join(', ')}` : ''),
);
