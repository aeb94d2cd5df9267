// Child process of the benchmark: a trip server on the embedded database in a temporary folder,
// with a small world of users, so that the load generator does not share its CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app.ts';
import { defaultConfig } from '../../server/config.ts';

const PASSWORD = 'bench-jelszo';
const CITIES = ['Debrecen', 'Szeged', 'Miskolc', 'Pécs', 'Győr'];
const DRIVERS_PER_CITY = 6;
const PASSENGERS_PER_CITY = 30;

const dataDir = mkdtempSync(join(tmpdir(), 'trip-bench-'));
const app = await buildServer({
  ...defaultConfig,
  dataDir,
  demoPassword: undefined,
  rateLimitMax: 1_000_000,
  logLevel: 'warn',
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://127.0.0.1:${port}/tour`;

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (token) headers['Auth'] = token;
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (reply['status'] !== 'OK') throw new Error(`${path}: ${JSON.stringify(reply)}`);
  return reply;
}

async function register(
  kind: 'passenger' | 'driver',
  email: string,
  city: string,
): Promise<string> {
  await post(kind === 'driver' ? '/rest/user/regDriver/' : '/rest/user/reg1/', {
    email,
    pwd1: PASSWORD,
    pwd2: PASSWORD,
    name: `Teszt ${email.split('@')[0]}`,
    phoneNumber: '+36 30 123 4567',
    startCity: `${city}, Magyarország`,
    destination: 'Budapest',
    numberOfPassengers: kind === 'driver' ? 4 : 1,
    selfDescription: 'Mérési felhasználó.',
    acceptAszf: true,
    price: false,
    newsletter: false,
  });
  return (await post('/rest/user/login/', { email, pwd: PASSWORD }))['appSessionId'] as string;
}

let passengerToken = '';
let passengerEmail = '';
for (const [c, city] of CITIES.entries()) {
  const drivers: string[] = [];
  for (let i = 0; i < DRIVERS_PER_CITY; i++) {
    const email = `sofor${c}.${i}@example.com`;
    await register('driver', email, city);
    drivers.push(email);
  }
  for (let i = 0; i < PASSENGERS_PER_CITY; i++) {
    const email = `utas${c}.${i}@example.com`;
    const token = await register('passenger', email, city);
    await post('/rest/page/chooseDriver/', { email: drivers[i % drivers.length] }, token);
    if (c === 0 && i === 0) {
      passengerToken = token;
      passengerEmail = email;
    }
  }
}

process.stdout.write(
  `${JSON.stringify({ base, passengerToken, passengerEmail, password: PASSWORD })}\n`,
);

const stop = (): void => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
