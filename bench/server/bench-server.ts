// Child process of the benchmark: a trip server on the embedded database in a temporary folder,
// seeded with one world, so that the load generator does not share its CPU.
// BENCH_SERVER_ROOT names another checkout whose server is measured (for before/after figures).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { livePairStatements } from './live-world.ts';
import { BENCH_PASSWORD, BENCH_WORLDS, seedStatements } from './world.ts';

const root = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));
const load = (path: string) => import(pathToFileURL(join(root, path)).href);
const { buildServer } = await load('server/app.ts');
const { defaultConfig } = await load('server/config.ts');
const { hashPassword } = await load('server/auth/password-hasher.ts');

const world = BENCH_WORLDS[Number(process.env['BENCH_WORLD'] || 0)]!;
const dataDir = mkdtempSync(join(tmpdir(), 'trip-bench-'));
const app = await buildServer({
  ...defaultConfig,
  dataDir,
  demoPassword: undefined,
  rateLimitMax: 1_000_000,
  // The load comes from one address and one or two accounts (older checkouts ignore these).
  accountRateLimitMax: 0,
  photoRateLimitMax: 0,
  messageRateLimitMax: 0,
  logLevel: 'warn',
});
const db = app.tripDb as Kysely<unknown>;
const pwdHash = await hashPassword(BENCH_PASSWORD);
// BENCH_LIVE_PAIRS: that many joined pairs with sessions, for the live-delivery benchmark.
const livePairs = Number(process.env['BENCH_LIVE_PAIRS'] || 0);
for (const statement of [
  ...seedStatements(world, pwdHash),
  ...livePairStatements(livePairs, pwdHash),
]) {
  await sql.raw(statement).execute(db);
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ port })}\n`);

const stop = (): void => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
