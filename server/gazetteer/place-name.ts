import { createHash } from 'node:crypto';

/** The longest settlement name of the country has 20 letters; this leaves room and stops junk. */
export const MAX_PLACE_NAME_LENGTH = 40;
const COUNTRY_SUFFIXES = ['magyarország', 'hungary'];

/**
 * Letters (with their accents) in words joined by single spaces, hyphens, dots or apostrophes.
 * No digits, so a street address is no place name.
 */
const PLACE_NAME = /^\p{L}\p{M}*(?:(?:[ .'’-]|\. )?\p{L}\p{M}*)*\.?$/u;

/** Unicode-normal form with single spaces, as names are compared and stored. */
export function tidyName(text: string): string {
  return text.normalize('NFC').replace(/\s+/gu, ' ').trim();
}

/** Lower case with the accents, the key by which a name is found. */
export function nameKey(name: string): string {
  return tidyName(name).toLocaleLowerCase('hu');
}

/** Lower case without accents, for matching what people type. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('hu').trim();
}

/**
 * The bare name of "Hollókő" or "Hollókő, Magyarország" (a prediction text); undefined for a
 * text that names a place of another country or is no plausible place name at all.
 */
export function placeNameOf(text: string): string | undefined {
  const parts = tidyName(text)
    .split(',')
    .map((p) => p.trim());
  const country = parts.length > 1 ? parts.at(-1)!.toLocaleLowerCase('hu') : undefined;
  // "Hollókő, Nógrád, Magyarország" names the county too; what counts is the country.
  if (country !== undefined && !COUNTRY_SUFFIXES.includes(country)) {
    return undefined;
  }
  const name = parts[0]!;
  if (name.length === 0 || name.length > MAX_PLACE_NAME_LENGTH || !PLACE_NAME.test(name)) {
    return undefined;
  }
  // People type "hollókő"; others should read it as a name.
  return name.charAt(0).toLocaleUpperCase('hu') + name.slice(1);
}

/**
 * A stable id for a place without a GeoNames id: negative, so that it never meets one,
 * and the same in every process, since it comes from the name.
 */
export function derivedPlaceId(name: string): number {
  const digest = createHash('sha256').update(nameKey(name)).digest();
  return -digest.readUIntBE(0, 6);
}
