/*
 * Checks registration fields, shows help and error popups, and marks faulty rows. Leaving a field
 * runs a check that may open a popup but touches no flags. Before sending, the pre-check turns the
 * form's validity into labelled flags, and the setters copy such flags onto the caller's list of
 * rows. The service keeps no form state of its own: values, passwords and error lists come in with
 * each call.
 */
import { inject, Injectable } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { isEmailAddress, isPhoneNumber } from '../../../common/contact-rules';
import { FieldErrorFlag } from './field-error-flag';
import { REGISTRATION_ERROR_FLAGS, RegistrationErrorFlags } from './registration-error-flags';
import { Translator } from '../../core/i18n/translator';
import { SimpleAlertService } from '../../core/ui/simple-alert.service';

export interface HelpInfo {
  readonly name: string;
  readonly description: string;
}

/**
 * Pairs of field name and translation key. The name is what showInfo looks up, and 'pwd' stands
 * for both password fields.
 */
const HELP_KEYS: readonly (readonly [string, string])[] = [
  ['email', 'Main.Registration.EmailInput.Help'],
  ['name', 'Main.Registration.NameInput.Help'],
  ['phoneNumber', 'Main.Registration.PhoneNumberInput.Help'],
  ['selfDescription', 'Main.Registration.SelfDescriptionInput.Help'],
  ['pwd', 'Main.Registration.PasswordInput.Help'],
  ['numberOfPassengers', 'Main.Registration.NumberOfPassengersInput.Help'],
  ['startCity', 'Main.Registration.StartCityInput.Help'],
  ['destination', 'Main.Registration.DestinationInput.Help'],
  ['price', 'Main.Registration.PriceInput.Help'],
  ['acceptAszf', 'Main.Registration.AcceptAszfInput.Help'],
  ['subscribeNewsletter', 'Main.Registration.SubscribeNewsletterInput.Help'],
];

/** What a focus-out handler needs of its event: a target that carries `name` and `value`. */
export interface FieldFocusOutEvent {
  readonly target: EventTarget | null;
}

/** Field checks, help texts and error marking shared by the registration and own data forms. */
@Injectable({ providedIn: 'root' })
export class RegistrationService {
  private readonly simpleAlert = inject(SimpleAlertService);
  /**
   * Has to stay above infos, whose initialiser already calls it while the service is being built.
   */
  private readonly translate = inject(Translator);

  /** Help texts as they read when the service was made. */
  readonly infos: readonly HelpInfo[] = HELP_KEYS.map(([name, key]) => ({
    name,
    description: this.translate.instant(key),
  }));

  showInfo(name: string): Promise<void> {
    const info = this.infos.find((entry) => entry.name === name);
    // A name outside the table does not throw; the popup is asked for with an empty text.
    return this.createSimplePopup('', info?.description ?? '');
  }

  /** Informs about a malformed entry when the user leaves a field; never marks a row. */
  InputFocusOut(event: FieldFocusOutEvent, pwd1: string, pwd2: string): Promise<void> {
    // Both members are plain strings from here on, even without a target, so the check needs no
    // null handling.
    const { name, value } = fieldOf(event.target);
    const problem = focusOutProblem(name, value, pwd1, pwd2);
    if (!problem) return Promise.resolve();
    return this.createSimplePopup(
      this.translate.instant('Registration.Errors.ErrorTitle'),
      this.translate.instant(problem),
    );
  }

  createSimplePopup(title: string, subtitle: string): Promise<void> {
    // The order turns round here: the text comes first and the title goes into the options.
    return this.simpleAlert.show(subtitle, { header: title });
  }

  isValidEmail(text: string): boolean {
    return isEmailAddress(text);
  }

  isValidPhoneNumber(text: string): boolean {
    return isPhoneNumber(text);
  }

  /**
   * Limits are inclusive. With 1 and 20, 25 gives 20, -3 gives 1 and 2.5 stays 2.5. NaN fails both
   * comparisons and comes back unchanged. The lower limit is applied last, so it wins if the
   * limits are ever crossed.
   */
  keepingWithinBorders(value: number, lower: number, upper: number): number {
    let result = value;
    if (result > upper) result = upper;
    if (result < lower) result = lower;
    return result;
  }

  preCheckValidation(form: FormGroup): RegistrationErrorFlags {
    const flags: Record<string, boolean> = {};
    for (const [name, control] of Object.entries(form.controls)) {
      const flag = name === 'pwd1' || name === 'pwd2' ? 'pwdError' : `${name}Error`;
      // Or-ing with the earlier value keeps pwdError on when pwd1 is invalid and pwd2 is valid;
      // plain assignment would let the second password erase the first one's error. Valid controls
      // get an explicit false.
      flags[flag] = (flags[flag] ?? false) || control.invalid;
    }
    return flags as RegistrationErrorFlags;
  }

  setPassengerRegistrationErrors(flags: RegistrationErrorFlags, errors: FieldErrorFlag[]): void {
    copyFlags(flags, errors);
  }

  setDriverRegistrationErrors(flags: RegistrationErrorFlags, errors: FieldErrorFlag[]): void {
    copyFlags(flags, errors);
  }
}

/**
 * Overwrites the caller's entries in place. A known label missing from the flags is cleared,
 * because undefined === true is false, so each call replaces the previous marks. An entry whose
 * label is not in REGISTRATION_ERROR_FLAGS keeps its state.
 */
function copyFlags(flags: RegistrationErrorFlags, errors: FieldErrorFlag[]): void {
  for (const label of REGISTRATION_ERROR_FLAGS) {
    for (const entry of errors) if (entry.label === label) entry.error = flags[label] === true;
  }
}

/**
 * Gives the translation key of the problem, or null. An empty e-mail, phone number or name is not
 * reported, so passing through an untouched field stays quiet.
 */
function focusOutProblem(name: string, value: string, pwd1: string, pwd2: string): string | null {
  switch (name) {
    case 'email':
      return value !== '' && !isEmailAddress(value) ? 'Registration.Errors.EmailError' : null;
    case 'pwd2':
      // Compares the two arguments and ignores value, so the caller has to pass the current text
      // of both fields.
      return pwd1 !== pwd2 ? 'Registration.Errors.PasswordError' : null;
    case 'phoneNumber':
      return value !== '' && !isPhoneNumber(value) ? 'Registration.Errors.PhoneNumberError' : null;
    case 'name':
      // Spreading counts code points, not UTF-16 units: one emoji counts as 1, although its length
      // is 2. One to four are too few; five pass.
      return [...value].length >= 1 && [...value].length <= 4
        ? 'Registration.Errors.NameError'
        : null;
    default:
      return null;
  }
}

function fieldOf(target: EventTarget | null): { name: string; value: string } {
  // The cast checks nothing at run time, so both members are typed unknown and tested below.
  const field = target as { name?: unknown; value?: unknown } | null;
  const name = typeof field?.name === 'string' ? field.name : '';
  const value = field?.value;
  // Only null and undefined become empty text; a number 0 would become '0'.
  return { name, value: value === null || value === undefined ? '' : String(value) };
}
