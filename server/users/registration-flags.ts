/*
 * Reduces a set of per-field error flags to those that are set, and turns such flags into one
 * Hungarian sentence that names the fields to correct.
 */
import type { RegistrationErrorFlags } from '../../common/api/registration-error-flags.ts';

const FIELD_NAMES: Record<keyof RegistrationErrorFlags, string> = {
  emailError: 'e-mail cím',
  pwdError: 'jelszó',
  nameError: 'név',
  phoneNumberError: 'telefonszám',
  startCityError: 'indulási hely',
  destinationError: 'úti cél',
  numberOfPassengersError: 'utasok száma',
  selfDescriptionError: 'bemutatkozás',
  acceptAszfError: 'felhasználási feltételek elfogadása',
};

/** Only the flags that are set, so that the reply reads like the client's own pre-check. */
export function setFlags(flags: RegistrationErrorFlags): RegistrationErrorFlags {
  return Object.fromEntries(
    Object.entries(flags).filter(([, v]) => v === true),
  ) as RegistrationErrorFlags;
}

/**
 * The names follow the order of FIELD_NAMES, not that of the object passed in: nameError and
 * emailError together give "e-mail cím, név".
 */
export function flagsMessage(flags: RegistrationErrorFlags): string {
  const names = (Object.keys(FIELD_NAMES) as (keyof RegistrationErrorFlags)[])
    .filter((k) => flags[k] === true)
    .map((k) => FIELD_NAMES[k]);
  return `Kérjük, javítsd a megjelölt mezőket: ${names.join(', ')}.`;
}
