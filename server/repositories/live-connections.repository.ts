import { first, prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

export async function insertConnection(db: Db, id: string, userId: number): Promise<void> {
  await db.insertInto('live_connections').values({ id, user_id: userId }).execute();
}

export async function deleteConnection(db: Db, id: string): Promise<void> {
  await db.deleteFrom('live_connections').where('id', '=', id).execute();
}

/** Marks the process's open connections as still there. */
export async function touchConnections(db: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('live_connections')
    .set({ seen_at: new Date() })
    .where('id', 'in', ids)
    .execute();
}

/** Rows that a process which ended without closing them left behind. */
export async function deleteSeenBefore(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('live_connections').where('seen_at', '<', before).execute();
}

/** Whether the user has an app connected that was seen since the given moment. */
export const anySeenSince = first(
  prepared((db, a: { userId: number; since: Date }) =>
    db
      .selectFrom('live_connections')
      .select('id')
      .where('user_id', '=', a.userId)
      .where('seen_at', '>', a.since)
      .limit(1),
  ),
);
