// The calls a benchmark's load generator makes, each reply checked as it arrives.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Options } from 'autocannon';

const require = createRequire(import.meta.url);

/**
 * The file of a check of each reply, as the load generator's threads load it; loaded here first,
 * since the generator would run unchecked if it could not load it.
 */
export function replyCheck(name: string): string {
  const path = join(import.meta.dirname, 'reply-checks', `${name}.cjs`);
  if (typeof require(path) !== 'function') throw new Error(`${path} exports no check`);
  return path;
}

/** A POST as the client sends it, its replies checked (unpacked first when asked for gzip). */
export function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Options {
  return {
    url: `${base}${path}?nocachestring=1`,
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      ...(token ? { Auth: token } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
    verifyBody: replyCheck(headers['Accept-Encoding'] === 'gzip' ? 'gzip' : 'status-ok'),
  };
}
