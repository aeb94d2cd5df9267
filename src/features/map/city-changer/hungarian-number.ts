const HUNGARIAN = new Intl.NumberFormat('hu-HU', { maximumFractionDigits: 20 });

/** A number as Hungarian writes it (35,4 for 35.4); anything else as it came. */
export function hungarianNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? HUNGARIAN.format(value)
    : String(value ?? '');
}
