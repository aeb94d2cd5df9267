import type { Db } from '../db/schema.ts';

export async function insertAcceptance(
  db: Db,
  messageId: string,
  userId: number | null,
): Promise<void> {
  await db
    .insertInto('message_acceptances')
    .values({ message_id: messageId, user_id: userId })
    .execute();
}
