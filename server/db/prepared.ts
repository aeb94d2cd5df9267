import type { Compilable, CompiledQuery } from 'kysely';
import { markHot } from './hot-statements.ts';
import type { Db } from './schema.ts';

const MARK = '\u0000arg:';

/**
 * A query that runs on (nearly) every call, built and compiled once instead of per request.
 * `build` receives stand-ins for its arguments; at each run they are replaced by the real values.
 * Both engines share one SQL dialect, so one compiled text serves either; PostgreSQL prepares it once
 * per connection.
 */
export function prepared<A extends object, R>(
  build: (db: Db, args: A) => Compilable<R>,
): (db: Db, args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  let slots: (keyof A | undefined)[] = [];
  return async (db, args) => {
    if (!compiled) {
      const standIns = new Proxy({}, { get: (_t, key) => `${MARK}${String(key)}` }) as A;
      compiled = build(db, standIns).compile();
      markHot(compiled.sql);
      slots = compiled.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(MARK) ? (p.slice(MARK.length) as keyof A) : undefined,
      );
    }
    const parameters = compiled.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === undefined ? p : args[slot];
    });
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

/** The first row of a prepared query, or undefined. */
export function first<A, R>(
  query: (db: Db, args: A) => Promise<R[]>,
): (db: Db, args: A) => Promise<R | undefined> {
  return async (db, args) => (await query(db, args))[0];
}
