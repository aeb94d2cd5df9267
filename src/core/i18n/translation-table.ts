import { isRecord } from '../../platform/http/json-value';

/** One language's texts: members named by whole keys, nested objects per key segment, or both. */
export interface TranslationTable {
  [member: string]: unknown;
}

/** Positional parameters of a text, {0: value}. */
export type TranslationParams = Record<string, unknown>;

export function isTable(value: unknown): value is TranslationTable {
  return isRecord(value);
}
