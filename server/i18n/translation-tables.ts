import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranslationTable } from './translation-lookup.ts';

const TABLE_FILE = /^(client_[a-z]{2}_[A-Z]{2})\.json$/;

/** The tables shipped in this folder, read once; requests pick one by name, never by path. */
export function loadTranslationTables(dir = import.meta.dirname): Map<string, TranslationTable> {
  const tables = new Map<string, TranslationTable>();
  for (const file of readdirSync(dir)) {
    const match = TABLE_FILE.exec(file);
    if (match?.[1]) {
      tables.set(match[1], JSON.parse(readFileSync(join(dir, file), 'utf8')) as TranslationTable);
    }
  }
  return tables;
}
