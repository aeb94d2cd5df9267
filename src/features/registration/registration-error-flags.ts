import type { RegistrationErrorFlags } from '../../../common/api/registration-error-flags';

/** The record is the contract's, shared with the trip server; the order of the lists is the forms'. */
export type { RegistrationErrorFlags };

export type RegistrationErrorFlag = keyof RegistrationErrorFlags;

/** The order in which flags are copied onto a form's error list. */
export const REGISTRATION_ERROR_FLAGS: readonly RegistrationErrorFlag[] = [
  'emailError',
  'pwdError',
  'nameError',
  'phoneNumberError',
  'startCityError',
  'destinationError',
  'selfDescriptionError',
  'numberOfPassengersError',
  'acceptAszfError',
];

/** The driver form's error list follows the copying order. */
export const DRIVER_ERROR_ORDER = REGISTRATION_ERROR_FLAGS;

/** The passenger form's error list: the number of passengers before the self description. */
export const PASSENGER_ERROR_ORDER: readonly RegistrationErrorFlag[] = [
  'emailError',
  'pwdError',
  'nameError',
  'phoneNumberError',
  'startCityError',
  'destinationError',
  'numberOfPassengersError',
  'selfDescriptionError',
  'acceptAszfError',
];

/** Reads the flags out of a server reply; anything but `true` counts as not set. */
export function registrationErrorFlagsOf(
  reply: Readonly<Record<string, unknown>>,
): RegistrationErrorFlags {
  const flags: RegistrationErrorFlags = {};
  for (const flag of REGISTRATION_ERROR_FLAGS) if (reply[flag] === true) flags[flag] = true;
  return flags;
}
