/** What a rule gives back to its route: a value, or a refusal the client shows (with the fields at fault, if any). */
export type Outcome<T, Flags = Record<string, boolean>> =
  { ok: true; value: T } | { ok: false; msg: string; flags?: Flags };

export const done = { ok: true, value: null } as const;

export const refused = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });
