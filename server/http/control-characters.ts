import type { preValidationAsyncHookHandler } from 'fastify';
import { ApiError } from './api-error.ts';

// Finding control characters is the point of these two patterns.
/* eslint-disable no-control-regex */
/** C0 controls (NUL first among them), DEL and C1 controls. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, but line breaks and tabs pass: for texts typed into a multi-line field. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
/** Members that the client fills from a multi-line field (a self-description, a message). */
const MULTI_LINE = new Set(['selfDescription', 'text']);
/** Objects and arrays in one another, the body counting as one; no call needs more than three. */
export const MAX_NESTING = 32;

export type InputProblem = { kind: 'control'; where: string } | { kind: 'too-deep' };

/**
 * The first text (or member name) in the value that holds a control character, or a nesting
 * deeper than MAX_NESTING; undefined when there is neither. Walks with a list of its own rather
 * than by recursion, so that no body can exhaust the stack.
 */
export function findInputProblem(value: unknown): InputProblem | undefined {
  const pending: { value: unknown; path: string; depth: number }[] = [
    { value, path: '', depth: 1 },
  ];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { path, depth } = next;
    if (typeof next.value === 'string') {
      const member = path.split('.').pop() ?? '';
      if ((MULTI_LINE.has(member) ? CONTROL_BUT_LINES : CONTROL).test(next.value))
        return { kind: 'control', where: path || 'a törzs' };
      continue;
    }
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (depth > MAX_NESTING) return { kind: 'too-deep' };
    // Reversed onto the list, so that members are looked at in their order.
    const members = Object.entries(next.value).reverse();
    for (const [key, member] of members) {
      const where = path ? `${path}.${key}` : key;
      if (CONTROL.test(key)) return { kind: 'control', where };
      pending.push({ value: member, path: where, depth: depth + 1 });
    }
  }
  return undefined;
}

function refusalOf(problem: InputProblem): ApiError {
  return problem.kind === 'too-deep'
    ? new ApiError(400, 'ERROR', 'A kérés adatai túl mélyen egymásba ágyazottak.')
    : new ApiError(400, 'ERROR', `Nem megengedett vezérlőkarakter a kérésben: ${problem.where}.`);
}

/**
 * Refuses with 400, before anything reads them, a query or body with a control character in any
 * text (a NUL would otherwise reach the database, which refuses it with a fault) or a body nested
 * too deep.
 */
export const refuseControlCharacters: preValidationAsyncHookHandler = async (request) => {
  const problem = findInputProblem(request.query) ?? findInputProblem(request.body);
  if (problem) throw refusalOf(problem);
};
