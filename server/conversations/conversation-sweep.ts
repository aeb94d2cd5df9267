import type { Db } from '../db/schema.ts';
import { deleteEndedBefore } from '../repositories/conversations.repository.ts';

/** How long a conversation is kept, read-only, after its join ended. */
export const KEPT_AFTER_END_DAYS = 30;

/** Removes the conversations (and their messages) whose join ended more than the kept days ago. */
export function sweepEndedConversations(db: Db, now = Date.now()): Promise<number> {
  return deleteEndedBefore(db, new Date(now - KEPT_AFTER_END_DAYS * 86_400_000));
}
