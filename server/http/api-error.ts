/** A reply other than success, carried out of a handler by throwing; the error handler sends it as an envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly status: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A refusal that says in its "Retry-After" header when the same call may be tried again. */
export class RetryLater extends ApiError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, 'ERROR', message);
  }
}

/** A 503 with the usual envelope: the server cannot serve this now, and says when to try again. */
export class Unavailable extends RetryLater {
  constructor(message: string, retryAfterSeconds: number) {
    super(503, message, retryAfterSeconds);
  }
}

export const AUTH_ERROR_MSG = 'A munkamenet lejárt vagy érvénytelen. Kérjük, jelentkezz be újra.';

export function authError(): ApiError {
  return new ApiError(401, 'AUTH_ERROR', AUTH_ERROR_MSG);
}

export interface Refusal {
  status: 'ERROR';
  msg: string;
  [flag: string]: unknown;
}

/** A refusal the client shows: HTTP 200 with a status other than OK. */
export function refusal(msg: string, extra: Record<string, unknown> = {}): Refusal {
  return { status: 'ERROR', msg, ...extra };
}

export function ok<T extends Record<string, unknown>>(members: T): T & { status: 'OK' } {
  return { status: 'OK', ...members };
}
