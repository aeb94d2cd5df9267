import type { Compilable, CompiledQuery } from 'kysely';
import { markHot } from './hot-statements.ts';
import type { Db } from './schema.ts';

// A stand-in holds a NUL, which no real text parameter can (PostgreSQL refuses it), and both cases and
// outer spaces, so that a trimmed or case-folded stand-in no longer reads as one.
const NUL = '\u0000';
const standIn = (key: string): string => ` ${NUL}Arg:${key} `;

/**
 * Where each parameter of the compiled text comes from: an argument by name, or a constant of the
 * text. A build step may only pass its arguments on; one that transforms an argument (trims it,
 * converts it, branches on it, writes it into the text) would bake the stand-in into the statement,
 * so it is refused here, when the statement is first built, rather than run with a wrong value.
 */
function argumentSlots<A>(
  compiled: CompiledQuery,
  read: ReadonlySet<string>,
): (keyof A | undefined)[] {
  const fault = (what: string): Error =>
    new Error(`prepared statement: ${what}; a build step must pass its arguments on unchanged`);
  if (compiled.sql.includes(NUL)) throw fault('an argument was written into the SQL text');
  const used = new Set<string>();
  const slots = compiled.parameters.map((p) => {
    if (typeof p !== 'string' || !p.includes(NUL)) return undefined;
    const key = p.slice(standIn('').length - 1, -1);
    if (!read.has(key) || p !== standIn(key)) throw fault('an argument was changed');
    used.add(key);
    return key as keyof A;
  });
  const lost = [...read].filter((key) => !used.has(key));
  if (lost.length > 0) throw fault(`argument ${lost.join(', ')} did not reach a parameter`);
  return slots;
}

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
      const read = new Set<string>();
      const standIns = new Proxy(
        {},
        {
          get: (_t, key) => {
            read.add(String(key));
            return standIn(String(key));
          },
        },
      ) as A;
      const built = build(db, standIns).compile();
      slots = argumentSlots<A>(built, read);
      compiled = built;
      markHot(compiled.sql);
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
