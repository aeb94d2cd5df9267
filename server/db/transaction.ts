import type { Kysely, Transaction } from 'kysely';
import { isConnectionFault, OUTAGE_WAIT_MS } from './connection-faults.ts';
import type { Database } from './schema.ts';

const RETRYABLE = new Set(['40001', '40P01']); // serialization failure, deadlock detected
const ATTEMPTS = 3;
const OUTAGE_PAUSE_MS = 200;

function sqlState(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * One transaction; PostgreSQL may abort it under contention, and then it runs again from the
 * start. A connection lost before COMMIT was sent rolled the transaction back, so it runs again
 * too while the database comes back within the outage wait; a connection lost during COMMIT
 * leaves its outcome unknown, and that failure goes to the caller.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const deadline = Date.now() + OUTAGE_WAIT_MS;
  for (let attempt = 1; ; attempt++) {
    let committing = false;
    try {
      return await db.transaction().execute(async (trx) => {
        const result = await work(trx);
        committing = true;
        return result;
      });
    } catch (error) {
      if (RETRYABLE.has(sqlState(error) as string) && attempt < ATTEMPTS) continue;
      if (committing || !isConnectionFault(error) || Date.now() + OUTAGE_PAUSE_MS > deadline)
        throw error;
      await new Promise((resume) => setTimeout(resume, OUTAGE_PAUSE_MS));
    }
  }
}
