import type { FormControl } from '@angular/forms';

/**
 * Brings the typed number of passengers into its bounds as it is typed, through `clamp`. An
 * empty entry stays empty, and one that reads as no number stays as typed.
 */
export function keepPassengersWithinBounds(
  count: FormControl<number | string | null>,
  clamp: (value: number) => number,
): void {
  const typed = count.value;
  if (typed === null || typed === '') return;
  const value = Number(typed);
  if (Number.isNaN(value)) return;
  const clamped = clamp(value);
  if (clamped !== value) count.setValue(clamped);
}
