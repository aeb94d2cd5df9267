import { AbstractControl, ValidationErrors } from '@angular/forms';
import { isEmailAddress, isPhoneNumber } from '../../../common/contact-rules';

/** Form validator for phone number controls; an empty value is left to `required`. */
export function phoneNumberValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return isPhoneNumber(String(value)) ? null : { phoneNumber: true };
}

/** Form validator for e-mail controls by the same rule; an empty value is left to `required`. */
export function emailAddressValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return isEmailAddress(String(value)) ? null : { email: true };
}
