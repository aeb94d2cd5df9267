/*
 * Builds the typed form group for registration: the text controls start empty and the passenger
 * count starts at null, so a fresh form is invalid until each required control is filled.
 */
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { emailAddressValidator, phoneNumberValidator } from '../contact-format';

/** The nine controls of the registration form, in the order the pre-check reads them. */
export function createRegistrationForm() {
  // With nonNullable a reset brings back the empty string, so these values are typed as string and
  // never become null.
  const text = (...validators: ValidatorFn[]) =>
    new FormControl('', { nonNullable: true, validators });
  return new FormGroup({
    email: text(Validators.required, emailAddressValidator),
    pwd1: text(Validators.required, Validators.minLength(4)),
    pwd2: text(Validators.required, Validators.minLength(4)),
    name: text(Validators.required, Validators.minLength(5)),
    phoneNumber: text(Validators.required, phoneNumberValidator),
    startCity: text(Validators.required),
    destination: text(Validators.required),
    numberOfPassengers: new FormControl<number | string | null>(null, Validators.required),
    selfDescription: text(Validators.required),
  });
}

export type RegistrationForm = ReturnType<typeof createRegistrationForm>;
