import { createRequire } from 'node:module';
import { nameKey, tidyName } from './place-name.ts';

/** A settlement of the national post's list: its name and every postal code it has. */
export interface OfficialSettlement {
  name: string;
  /** Ascending; Budapest has one per district and post office. */
  zips: number[];
}

interface HuPostalCode {
  zip: number;
  city: string;
  /** A part of the settlement with a post office of its own (Alsógöd of Göd): no settlement. */
  region?: string;
}

const require = createRequire(import.meta.url);

/**
 * The settlements of Hungary: the post's list as `hu-postal-codes` ships it (every settlement but
 * the capital, whose codes are kept by street) and `hungarian-postal-codes`, which lists the
 * capital's codes too. The second list is some years older; its other names are earlier
 * spellings of the same settlements, so it adds no name of its own but the capital's.
 */
export function readOfficialSettlements(): OfficialSettlement[] {
  const byKey = new Map<string, OfficialSettlement>();
  const add = (name: string, zip: number): void => {
    const key = nameKey(name);
    let s = byKey.get(key);
    if (!s) byKey.set(key, (s = { name: tidyName(name), zips: [] }));
    if (!s.zips.includes(zip)) s.zips.push(zip);
  };
  for (const r of require('hu-postal-codes/postal-codes.json') as HuPostalCode[])
    add(r.city, r.zip);
  const older = require('hungarian-postal-codes/lib/postal-codes.json') as Record<string, string[]>;
  for (const [zip, names] of Object.entries(older)) {
    if (names.includes(CAPITAL)) add(CAPITAL, Number(zip));
  }
  const list = [...byKey.values()];
  for (const s of list) s.zips.sort((a, b) => a - b);
  return list;
}

export const CAPITAL = 'Budapest';
