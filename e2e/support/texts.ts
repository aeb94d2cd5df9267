import { readFileSync } from 'node:fs';

type Table = { [key: string]: string | Table };

const table = JSON.parse(readFileSync('server/i18n/client_hu_HU.json', 'utf8')) as Table;

/** The Hungarian text the app shows for a translation key. */
export function hu(key: string): string {
  let node: string | Table | undefined = table;
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`no text for ${key}`);
  return node;
}
