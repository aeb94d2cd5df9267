import { first, prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

export async function insertSession(db: Db, tokenHash: string, userId: number): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      last_seen: new Date(),
      created_at: new Date(),
    })
    .execute();
}

function sessionUser(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id',
      'users.user_type',
      'users.start_city',
      'users.destination',
      'users.city_lat',
      'users.city_lng',
      'sessions.last_seen',
      'sessions.created_at',
    ])
    .where('sessions.token_hash', '=', tokenHash);
}

/** The session of a token hash with what the calls need of its user; compiled once, as it runs on every call. */
export const findSessionUser = first(
  prepared((db, args: { tokenHash: string }) => sessionUser(db, args.tokenHash)),
);

/** As findSessionUser, with the map figures of the user's route, so that the map screen is one statement. */
export const findSessionUserWithFigures = first(
  prepared((db, args: { tokenHash: string }) =>
    sessionUser(db, args.tokenHash)
      .leftJoin('route_figures as f', (join) =>
        join
          .onRef('f.start_city', '=', 'users.start_city')
          .onRef('f.destination', '=', 'users.destination'),
      )
      .select(['f.drivers', 'f.passengers', 'f.seats', 'f.used']),
  ),
);

export async function touchSession(db: Db, tokenHash: string, at: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_seen: at })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Every session of the user but the one whose hash is given. */
export async function deleteOtherSessions(
  db: Db,
  userId: number,
  keepTokenHash: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepTokenHash)
    .execute();
}

/** Those of the given token hashes whose sessions still exist. */
export async function existingTokenHashes(db: Db, hashes: string[]): Promise<Set<string>> {
  if (hashes.length === 0) return new Set();
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', 'in', hashes)
    .execute();
  return new Set(rows.map((r) => r.token_hash));
}

/** Ends the user's oldest sessions so that `keep` are left, the one whose hash is given among them. */
export async function deleteOldestSessions(
  db: Db,
  userId: number,
  newestTokenHash: string,
  keep: number,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', newestTokenHash)
    .where('token_hash', 'not in', (q) =>
      q
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', newestTokenHash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(keep - 1),
    )
    .execute();
}
