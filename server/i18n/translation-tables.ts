import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { flattenTable } from './flat-table.ts';
import type { TranslationTable } from './translation-lookup.ts';

const TABLE_FILE = /^(client_[a-z]{2}_[A-Z]{2})\.json$/;

/** The tables shipped in this folder, read once and served flat; requests pick one by name, never by path. */
export function loadTranslationTables(dir = import.meta.dirname): Map<string, TranslationTable> {
  const tables = new Map<string, TranslationTable>();
  for (const file of readdirSync(dir)) {
    const match = TABLE_FILE.exec(file);
    if (match?.[1]) {
      const nested = JSON.parse(readFileSync(join(dir, file), 'utf8')) as TranslationTable;
      tables.set(match[1], flattenTable(nested));
    }
  }
  return tables;
}
