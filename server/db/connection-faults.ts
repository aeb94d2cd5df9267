/** How long a request waits for the database to come back (a restart takes about a second). */
export const OUTAGE_WAIT_MS = 4_000;
/** What a 503 of an outage tells the client to wait. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;
const FIRST_PAUSE_MS = 50;
const LONGEST_PAUSE_MS = 500;

/** Socket failures of the driver, and PostgreSQL's connection exceptions, shutdowns and start-ups. */
const NODE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03']);
/** What pg says of a connection that went away under it, or of one it could not open in time. */
const DRIVER_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Connection terminated due to connection timeout)/;

/** The database could not be reached or went away: the server cannot tell what happened to a write that was under way. */
export function isConnectionFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (NODE_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))
  )
    return true;
  return typeof message === 'string' && DRIVER_MESSAGES.test(message);
}

/**
 * Runs `attempt` again after a connection fault, with growing pauses, until it succeeds, fails
 * otherwise, or the outage wait is over; the caller decides that running it again is safe.
 */
export async function retryThroughOutage<T>(
  attempt: () => Promise<T>,
  deadline = Date.now() + OUTAGE_WAIT_MS,
): Promise<T> {
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isConnectionFault(error) || Date.now() + pause > deadline) throw error;
      await new Promise((resume) => setTimeout(resume, pause));
    }
  }
}

/** A statement that only reads: running it again changes nothing. */
export function isReadOnly(sql: string): boolean {
  return (
    /^\s*(select|with)\b/i.test(sql) &&
    !/\b(insert|update|delete|merge|nextval|setval|for\s+(no\s+key\s+)?(update|share|key\s+share))\b/i.test(
      sql,
    )
  );
}
