// How many wrong old passwords one signed-in client gets checked by the password change, in a
// burst of 200 from one address, with the server's default limits.
// Run: npx tsx bench/server/password-guess.ts
import { buildServer } from '../../server/app.ts';
import { defaultConfig } from '../../server/config.ts';

const GUESSES = 200;
const PASSWORD = 'bench-jelszo';

const app = await buildServer({
  ...defaultConfig,
  dataDir: undefined,
  demoPassword: undefined,
  logLevel: 'silent',
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/tour`;

async function post(path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Auth'] = token;
  return fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

try {
  const email = 'celpont@example.com';
  await post('/rest/user/reg1/', {
    email,
    pwd1: PASSWORD,
    pwd2: PASSWORD,
    name: 'Cél Pont',
    phoneNumber: '+36 30 123 4567',
    startCity: 'Debrecen, Magyarország',
    destination: 'Budapest',
    numberOfPassengers: 1,
    selfDescription: 'Mérés.',
    acceptAszf: true,
  });
  const login = (await (await post('/rest/user/login/', { email, pwd: PASSWORD })).json()) as {
    appSessionId: string;
  };
  const started = performance.now();
  const outcomes = new Map<string, number>();
  for (let i = 0; i < GUESSES; i++) {
    const res = await post(
      '/rest/user/setUserData/',
      {
        name: 'Cél Pont',
        oldPwd: `tipp-${i}`,
        newPwd1: 'uj-jelszo',
        newPwd2: 'uj-jelszo',
        phoneNumber: '+36 30 123 4567',
        selfDescription: 'Mérés.',
        numberOfPassengers: 1,
        destination: 'Budapest',
      },
      login.appSessionId,
    );
    const body = (await res.json()) as { pwdError?: boolean };
    const kind =
      res.status === 429
        ? 'refused with 429'
        : body.pwdError
          ? 'checked (wrong)'
          : `HTTP ${res.status}`;
    outcomes.set(kind, (outcomes.get(kind) ?? 0) + 1);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`${GUESSES} guesses in ${seconds.toFixed(1)} s:`);
  for (const [kind, n] of outcomes) console.log(`  ${kind}: ${n}`);
} finally {
  await app.close();
}
