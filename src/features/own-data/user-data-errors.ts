import { ApiFailure } from '../../core/api/api-failure';
import { createErrorFlags, FieldErrorFlag } from '../registration/field-error-flag';

/** The flags of the own data form, in the order of its rows; "pwdError" marks all three password rows. */
export const USER_DATA_ERROR_LABELS = [
  'nameError',
  'phoneNumberError',
  'selfDescriptionError',
  'numberOfPassengersError',
  'pwdError',
] as const;

export type UserDataErrorLabel = (typeof USER_DATA_ERROR_LABELS)[number];

export function createUserDataErrors(): FieldErrorFlag[] {
  return createErrorFlags(USER_DATA_ERROR_LABELS);
}

/**
 * The five flags of a failed save; a flag the failure does not carry as true is cleared,
 * so a failure without a reply clears them all.
 */
export function userDataErrorsOf(failure: ApiFailure): FieldErrorFlag[] {
  const reply = failure.kind === 'reply' ? failure.reply : {};
  return USER_DATA_ERROR_LABELS.map((label) => ({ label, error: reply[label] === true }));
}
