import { ok, refusal, type Refusal } from './api-error.ts';
import type { Outcome } from './outcome.ts';

/** The refusal of an outcome that failed, with the flags of the fields at fault. */
export function refusalOf(outcome: { ok: false; msg: string; flags?: object }): Refusal {
  return refusal(outcome.msg, { ...outcome.flags });
}

/** The envelope of an outcome that carries nothing back: OK, or the refusal with its flags. */
export function reply(outcome: Outcome<unknown, object>): { status: 'OK' } | Refusal {
  return outcome.ok ? ok({}) : refusalOf(outcome);
}
