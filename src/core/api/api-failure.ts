import type { OkReply } from '../../../common/api/envelope';

/** Members every reply body may carry (the contract's envelope), and whatever else the call sends. */
export type ApiEnvelope = OkReply & { [member: string]: unknown };

/** The server answered with a refusal, or with a JSON body under an HTTP error status. */
export interface ReplyFailure {
  readonly kind: 'reply';
  readonly httpStatus: number;
  readonly reply: ApiEnvelope;
}

/** The server answered, but the body was no JSON (or the JSON value null). */
export interface ParseFailure {
  readonly kind: 'parse';
  readonly httpStatus: number;
  readonly error: unknown;
}

/** No HTTP reply at all. */
export interface TransportFailure {
  readonly kind: 'transport';
  readonly error: unknown;
}

export type ApiFailure = ReplyFailure | ParseFailure | TransportFailure;

export function isApiFailure(value: unknown): value is ApiFailure {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return kind === 'reply' || kind === 'parse' || kind === 'transport';
}

/** Anything a call rejected with, as an ApiFailure (an unexpected error counts as no reply). */
export function asApiFailure(value: unknown): ApiFailure {
  return isApiFailure(value) ? value : { kind: 'transport', error: value };
}

/** The text for the user, which only a reply failure can carry. */
export function failureMessage(failure: ApiFailure): string | undefined {
  if (failure.kind !== 'reply') return undefined;
  const msg = failure.reply.msg;
  return typeof msg === 'string' ? msg : undefined;
}

/** Whether the failure carries a `status` member. */
export function failureHasStatus(failure: ApiFailure): boolean {
  return failure.kind === 'reply' && 'status' in failure.reply;
}

/**
 * The server no longer accepts the session (HTTP 401): the tabs shell tells the user and logs
 * out, so a screen's own handler shows nothing more about it.
 */
export function isSessionRefused(failure: ApiFailure): boolean {
  return failure.kind === 'reply' && failure.httpStatus === 401;
}
