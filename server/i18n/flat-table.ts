import type { TranslationTable } from './translation-lookup.ts';

/**
 * The table with one member per whole dotted key. The client looks a key up in a stored table by
 * its whole name, so a flat table answers from the store before the download of a later start.
 */
export function flattenTable(table: TranslationTable): Record<string, string> {
  const flat: Record<string, string> = {};
  const walk = (node: TranslationTable, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix + name;
      if (typeof value === 'object') {
        walk(value, key + '.');
      } else if (Object.hasOwn(flat, key)) {
        throw new Error(`translation key ${key} is given twice`);
      } else {
        flat[key] = value;
      }
    }
  };
  walk(table, '');
  return flat;
}
