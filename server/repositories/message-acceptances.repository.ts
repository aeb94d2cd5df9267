import type { Db } from '../db/schema.ts';

/** One row per message and reader; a repeat changes nothing. */
export async function insertAcceptance(
  db: Db,
  messageId: string,
  userId: number | null,
  reader: string,
): Promise<void> {
  await db
    .insertInto('message_acceptances')
    .values({ message_id: messageId, user_id: userId, reader })
    .onConflict((oc) => oc.columns(['message_id', 'reader']).doNothing())
    .execute();
}
