/** Whole minutes left of the change period after an acceptance (its end as a date or in ms), or undefined when the pair is not locked. */
export function minutesLeft(lockedUntil: Date | number | null, now: number): number | undefined {
  if (!lockedUntil) return undefined;
  const ms = new Date(lockedUntil).getTime() - now;
  return ms > 0 ? Math.ceil(ms / 60_000) : undefined;
}
