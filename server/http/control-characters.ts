import type { preValidationAsyncHookHandler } from 'fastify';
import { ApiError } from './api-error.ts';

// Finding control characters is the point of these two patterns.
/* eslint-disable no-control-regex */
/** C0 controls (NUL first among them), DEL and C1 controls. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, but line breaks and tabs pass: for texts typed into a multi-line field. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
/** Members that the client fills from a multi-line field. */
const MULTI_LINE = new Set(['selfDescription']);

/** The path of the first text in the value that holds a control character, or undefined. */
export function findControlCharacter(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') {
    const member = path.split('.').pop() ?? '';
    return (MULTI_LINE.has(member) ? CONTROL_BUT_LINES : CONTROL).test(value)
      ? path || 'a törzs'
      : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const where = path ? `${path}.${key}` : key;
    if (CONTROL.test(key)) return where;
    const found = findControlCharacter(member, where);
    if (found) return found;
  }
  return undefined;
}

/** Refuses a body with a control character in any text with 400, before anything reads it. */
export const refuseControlCharacters: preValidationAsyncHookHandler = async (request) => {
  const where = findControlCharacter(request.body);
  if (where)
    throw new ApiError(400, 'ERROR', `Nem megengedett vezérlőkarakter a kérésben: ${where}.`);
};
