// EXPLAIN ANALYZE of the queries that run on every hot call, at 10,000 users in one city pair.
// Run: npx tsx bench/server/explain-hot-queries.ts              (embedded database)
//      BENCH_DATABASE_URL=postgres://… npx tsx bench/server/explain-hot-queries.ts   (a fresh database there)
import { createHash } from 'node:crypto';
import { sql, type CompiledQuery } from 'kysely';
import { hashPassword } from '../../server/auth/password-hasher.ts';
import { migrateToLatest, openDatabase } from '../../server/db/database.ts';
import { mapScreenSession } from '../../server/map/map-screen-session.ts';
import { findSessionUser } from '../../server/repositories/sessions.repository.ts';
import { freshDatabase } from '../../server/test-support/fresh-database.ts';
import { travelListSession } from '../../server/trips/travel-list-session.ts';
import { DRIVER_TOKEN, PASSENGER_TOKEN, seedStatements, WORLDS } from './world.ts';

const adminUrl = process.env['BENCH_DATABASE_URL'];
const fresh = adminUrl ? await freshDatabase(adminUrl, 'trip_explain') : undefined;

const { db } = await openDatabase({ databaseUrl: fresh?.databaseUrl });
await migrateToLatest(db);
const world = WORLDS[1]!;
for (const statement of seedStatements(world, await hashPassword('x'))) {
  await sql.raw(statement).execute(db);
}

// Each hot query runs once through the server's own code; what it sent is explained afterwards.
const sent: CompiledQuery[] = [];
const execute = db.executeQuery.bind(db);
Object.assign(db, {
  executeQuery: (query: CompiledQuery) => {
    sent.push(query);
    return execute(query);
  },
});
const tokenHashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const tokenHash = tokenHashOf(PASSENGER_TOKEN);
await findSessionUser(db, { tokenHash });
await mapScreenSession(db, { tokenHash });
await travelListSession(db, { tokenHash });
await travelListSession(db, { tokenHash: tokenHashOf(DRIVER_TOKEN) });
Object.assign(db, { executeQuery: execute });

for (const query of sent) {
  const plan = await db.executeQuery<Record<string, string>>({
    ...query,
    sql: `explain analyze ${query.sql}`,
  });
  console.log(`\n-- ${query.sql.slice(0, 120).replace(/\s+/g, ' ')}…`);
  for (const row of plan.rows) console.log(Object.values(row)[0]);
}
await db.destroy();
await fresh?.drop();
