import { prepared } from '../db/prepared.ts';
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

/**
 * The session of a token hash with what every call needs of its user. A feature that needs more
 * joins its own tables into this query, so that its call checks the session and reads its data in
 * one statement.
 */
export function sessionUserQuery(db: Db, tokenHash: string) {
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

/** The columns of a session check, which a feature's statement carries beside its own. */
export type SessionColumns = NonNullable<
  Awaited<ReturnType<ReturnType<typeof sessionUserQuery>['executeTakeFirst']>>
>;

/** The session check of the calls that need nothing more; compiled once, as it runs on every call. */
export const findSessionUser = prepared((db, args: { tokenHash: string }) =>
  sessionUserQuery(db, args.tokenHash),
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
