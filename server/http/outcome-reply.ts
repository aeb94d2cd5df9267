import { ok, refusal, type Refusal } from './api-error.ts';
import type { Outcome } from './outcome.ts';

/** The envelope of an outcome that carries nothing back: OK, or the refusal with its flags. */
export function reply(outcome: Outcome<unknown, object>): { status: 'OK' } | Refusal {
  return outcome.ok ? ok({}) : refusal(outcome.msg, { ...outcome.flags });
}
