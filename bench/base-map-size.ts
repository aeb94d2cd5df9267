// Bytes of the offline base map's replies as a phone receives them (gzip) and unpacked: the
// borders, the water and the places of a few views. BENCH_SERVER_ROOT names another checkout
// whose server is measured (for before/after figures); a route it lacks shows as "none".
// Run: node --import tsx bench/base-map-size.ts
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..'));
const load = (path: string) => import(pathToFileURL(join(root, path)).href);
const { buildServer } = await load('server/app.ts');
const { defaultConfig } = await load('server/config.ts');

interface Injected {
  statusCode: number;
  rawPayload: Buffer;
}
interface App {
  inject(request: {
    method: string;
    url: string;
    headers?: Record<string, string>;
  }): Promise<Injected>;
  close(): Promise<void>;
}
const app = (await buildServer({
  ...defaultConfig,
  dataDir: undefined,
  demoPassword: undefined,
  logLevel: 'silent',
})) as App;

const ROUTES: [string, string][] = [
  ['borders', '/map/borders'],
  ['water', '/map/water'],
  ['places, the country at 7', '/map/places?north=48.6&south=45.7&east=22.9&west=16.1&zoom=7'],
  ['places, Budapest at 10', '/map/places?north=47.7&south=47.3&east=19.4&west=18.7&zoom=10'],
  ['places, Hollókő at 13', '/map/places?north=48.05&south=47.95&east=19.7&west=19.5&zoom=13'],
];
const kB = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
for (const [what, url] of ROUTES) {
  const get = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: `/tour${url}`, headers });
  const plain = await get({});
  const packed = await get({ 'accept-encoding': 'gzip' });
  console.log(
    plain.statusCode === 200
      ? `${what}: ${kB(packed.rawPayload.length)} gzip, ${kB(plain.rawPayload.length)} unpacked`
      : `${what}: none`,
  );
}
await app.close();
