/*
 * Pins down the rules of the registration service: e-mail and phone checks, focus-out alerts, help
 * texts, number limits and error marking. Each test gets a new service from TestBed along with the
 * array in which the fake alert controller collects what was presented. Most rules are tables of
 * inputs and expected results, so a new case is usually one more row. The fake translator gives
 * keys back as texts, which is why expected alerts contain translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { beforeEach, describe, expect, it } from 'vitest';
import { createErrorFlags } from './field-error-flag';
import {
  DRIVER_ERROR_ORDER,
  PASSENGER_ERROR_ORDER,
  RegistrationErrorFlags,
} from './registration-error-flags';
import { RegistrationService } from './registration.service';
import { provideFakeTranslator } from '../../testing/fake-translator';
import type { AlertOptions } from '@ionic/core/components';
import { FakeAlertController, provideFakeAlerts } from '../../testing/fake-alert-controller';

/**
 * The presented array is taken from the same controller that is provided, so alerts raised by the
 * service turn up in it.
 */
function setUp() {
  const alertCtrl = new FakeAlertController();
  const shown = alertCtrl.presented;
  TestBed.configureTestingModule({
    providers: [provideFakeTranslator(), provideFakeAlerts(alertCtrl)],
  });
  return { service: TestBed.inject(RegistrationService), shown };
}

/**
 * Puts name and value on a real input element, the two members that the focus-out check reads from
 * its target.
 */
function field(name: string, value: string) {
  return { target: Object.assign(document.createElement('input'), { name, value }) };
}

describe('RegistrationService', () => {
  let service: RegistrationService;
  let shown: AlertOptions[];
  // The parentheses turn the braces into a destructuring assignment; without them they would be
  // read as a function body.
  beforeEach(() => ({ service, shown } = setUp()));

  describe('e-mail rule', () => {
    it.each([
      ['a@b.hu', true],
      ['first.last@mail.example.com', true],
      ['x-y_z+tag@sub-domain.example.org', true],
      ['árvíztűrő@example.hu', true],
      ['"john doe"@example.com', true],
      ['"a@b"@example.com', true],
      ['"""@example.com', true],
      ['user@[1.2.3.4]', true],
      ['user@[999.300.256.1]', true],
      ['user@localhost.a1', false],
      ['user@example.c', false],
      ['user@example.c0m', false],
      ['user@example', false],
      ['user@.example.com', false],
      ['user@example..com', false],
      ['user@exa_mple.com', false],
      ['user@[1.2.3]', false],
      ['user@[1234.2.3.4]', false],
      ['.user@example.com', false],
      ['user.@example.com', false],
      ['us..er@example.com', false],
      ['john doe@example.com', false],
      ['john\u00a0doe@example.com', false],
      ['"john\ndoe"@example.com', false],
      ['""@example.com', false],
      ['@example.com', false],
      ['user.example.com', false],
      ['user@example.com ', false],
      [' user@example.com', false],
      ['us(er@example.com', false],
      ['a@b@example.com', false],
      ['', false],
    ])('%j → %s', (text, valid) => {
      expect(service.isValidEmail(text)).toBe(valid);
    });

    // Each of these takes quadratic or worse work under a naive whole-text pattern.
    it.each([
      ['quotes and at signs', '"' + '"@'.repeat(5000)],
      ['at signs only', '@'.repeat(10000)],
      ['a long label without a dot', 'a@' + 'a'.repeat(9998)],
      ['many labels without a final one', 'a@' + 'a.'.repeat(4999)],
      ['a long local part before nothing', 'a.'.repeat(4999) + 'aa'],
      ['an opening quote and a line break', '"' + 'a@b.'.repeat(2499) + '\n"'],
      ['atoms and at signs', 'a@'.repeat(5000)],
    ])('rejects a hostile text of 10,000 characters: %s', (_name, text) => {
      // Guards the table itself: the shortest text is the one with the line break, 1 + 4 × 2499 +
      // 2 = 9999 characters.
      expect(text.length).toBeGreaterThanOrEqual(9998);
      // Twenty rounds multiply the cost, so a check that backtracks heavily would run into the
      // test timeout.
      for (let i = 0; i < 20; i++) expect(service.isValidEmail(text)).toBe(false);
    });

    it('accepts a 10,000-character quoted local part full of at signs', () => {
      // The length is 1 + 2 × 4990 + 13 = 9994 characters. The last at sign separates the domain;
      // the ones before it belong to the quoted part.
      const text = '"' + '@"'.repeat(4990) + '"@example.com';
      expect(service.isValidEmail(text)).toBe(true);
    });
  });

  describe('phone rule', () => {
    it.each([
      ['+36 30 123 456', true],
      ['+36 30', true],
      ['+36-30-123', true],
      ['+3630', true],
      ['+36  ', true],
      ['+363', false],
      ['+36', false],
      ['06 30 123', false],
      ['+36/30', false],
      ['+36 30 12a 456', false],
      ['+3a 30 123', false],
      [' +36 30 123', false],
      ['+36 30 123\n', false],
      ['+36\t30', false],
      ['', false],
    ])('%j → %s', (text, valid) => {
      // The prefix +36 must be followed by at least two more characters, each a digit, space or
      // hyphen: '+36  ' passes with two spaces, '+363' fails with one digit. A tab or a trailing
      // line break is refused.
      expect(service.isValidPhoneNumber(text)).toBe(valid);
    });
  });

  describe('focus-out checks', () => {
    const title = 'Registration.Errors.ErrorTitle';
    it.each([
      ['email', 'not-an-address', '', '', 'Registration.Errors.EmailError'],
      ['email', '', '', '', null],
      ['email', 'a@b.hu', '', '', null],
      ['pwd2', '', '', '', null],
      ['pwd2', '', 'secret', '', 'Registration.Errors.PasswordError'],
      ['pwd2', 'secret', 'secret', 'secret', null],
      ['pwd2', 'secreT', 'secret', 'secreT', 'Registration.Errors.PasswordError'],
      ['phoneNumber', '06 30 123', '', '', 'Registration.Errors.PhoneNumberError'],
      ['phoneNumber', '', '', '', null],
      ['phoneNumber', '+36 30 123', '', '', null],
      ['name', 'Anna', '', '', 'Registration.Errors.NameError'],
      ['name', 'A', '', '', 'Registration.Errors.NameError'],
      ['name', '', '', '', null],
      ['name', 'Annak', '', '', null],
      ['name', 'Ág😀', '', '', 'Registration.Errors.NameError'],
      ['selfDescription', 'x', 'a', 'b', null],
      ['pwd1', 'a', 'a', 'b', null],
    ])('%s = %j (passwords %j, %j) → %s', async (name, value, pwd1, pwd2, key) => {
      // For pwd2 the two password arguments are compared and the field's own value plays no part.
      // For other names differing passwords have no effect, as the selfDescription and pwd1 rows
      // show.
      await service.InputFocusOut(field(name, value), pwd1, pwd2);
      // A null key expects an empty array, which proves that no alert at all was shown.
      expect(shown).toEqual(
        key ? [expect.objectContaining({ header: title, subHeader: `${key}` })] : [],
      );
    });

    // A custom element has no built-in name or value, so both are assigned as plain properties,
    // the way an Ionic input offers them.
    it('reads the name and text of an element that lost focus', async () => {
      const element = document.createElement('ion-input') as HTMLElement & {
        name: string;
        value: string | null;
      };
      element.name = 'name';
      // A null value has to count as empty text. Turned into the string 'null' it would have four
      // characters and raise the name error.
      element.value = null;
      await service.InputFocusOut({ target: element }, '', '');
      expect(shown).toEqual([]);
      // Without a target there is no field name, so even the unequal passwords 'a' and 'b' stay
      // unreported.
      await service.InputFocusOut({ target: null }, 'a', 'b');
      expect(shown).toEqual([]);
    });
  });

  describe('alerts', () => {
    it('shows a popup without title when the title is empty, with the OK button', async () => {
      // An empty title must reach the alert as an undefined header, not as empty text.
      await service.createSimplePopup('', 'Sikeres');
      await service.createSimplePopup('Hiba', 'Nem sikerült');
      expect(shown).toEqual([
        expect.objectContaining({
          header: undefined,
          subHeader: 'Sikeres',
          buttons: ['General.Popup.OK'],
        }),
        expect.objectContaining({ header: 'Hiba', subHeader: 'Nem sikerült' }),
      ]);
    });

    it('keeps the help table in its order and shows a help text untitled', async () => {
      // Compares names and order together, so adding, removing or moving a help entry needs a
      // change here too.
      expect(service.infos.map((info) => info.name)).toEqual([
        'email',
        'name',
        'phoneNumber',
        'selfDescription',
        'pwd',
        'numberOfPassengers',
        'startCity',
        'destination',
        'price',
        'acceptAszf',
        'subscribeNewsletter',
      ]);
      await service.showInfo('numberOfPassengers');
      expect(shown).toEqual([
        expect.objectContaining({
          header: undefined,
          subHeader: 'Main.Registration.NumberOfPassengersInput.Help',
        }),
      ]);
    });
  });

  it.each([
    [25, 20],
    [20, 20],
    [0, 1],
    [-3, 1],
    [7, 7],
    [2.5, 2.5],
    [20.5, 20],
    [0.5, 1],
  ])('keepingWithinBorders(%s, 1, 20) → %s', (value, expected) => {
    // Values between the limits come back unrounded, as 2.5 does; 20.5 is cut to 20 and 0.5 is
    // raised to 1.
    expect(service.keepingWithinBorders(value, 1, 20)).toBe(expected);
  });

  describe('pre-check and flag copying', () => {
    // Builds a form with the control names the pre-check turns into labels. Fields not given hold
    // 'filled', whose six characters satisfy the minimum lengths of 4 and 5 but are no e-mail
    // address, so a valid form has to pass an e-mail.
    function form(values: Partial<Record<string, string>> = {}) {
      const control = (name: string, ...validators: ValidatorFn[]) =>
        new FormControl(values[name] ?? 'filled', validators);
      return new FormGroup({
        email: control('email', Validators.required, Validators.email),
        pwd1: control('pwd1', Validators.required, Validators.minLength(4)),
        pwd2: control('pwd2', Validators.required, Validators.minLength(4)),
        name: control('name', Validators.required, Validators.minLength(5)),
        phoneNumber: control('phoneNumber', Validators.required),
        startCity: control('startCity', Validators.required),
        destination: control('destination', Validators.required),
        numberOfPassengers: control('numberOfPassengers', Validators.required),
        selfDescription: control('selfDescription', Validators.required),
      });
    }

    // Sets each control to empty text. An omitted field would fall back to 'filled' and count as
    // valid, since ?? replaces undefined but keeps ''.
    const nothing = Object.fromEntries(
      ['email', 'pwd1', 'pwd2', 'name', 'phoneNumber', 'startCity', 'destination']
        .concat(['numberOfPassengers', 'selfDescription'])
        .map((name) => [name, '']),
    );
    // The password rows show that either password can raise the shared pwdError, and that one
    // valid password does not clear it again.
    it.each<[string, Partial<Record<string, string>>, RegistrationErrorFlags]>([
      ['a valid form', { email: 'a@b.hu' }, {}],
      [
        'a short first password',
        { email: 'a@b.hu', pwd1: 'abc', pwd2: 'abcdef' },
        { pwdError: true },
      ],
      [
        'a short repeated password',
        { email: 'a@b.hu', pwd1: 'abcdef', pwd2: 'ab' },
        { pwdError: true },
      ],
      [
        'equal three-letter passwords',
        { email: 'a@b.hu', pwd1: 'abc', pwd2: 'abc' },
        { pwdError: true },
      ],
      ['a malformed e-mail', { email: 'a@' }, { emailError: true }],
      [
        'an empty form',
        nothing,
        {
          emailError: true,
          pwdError: true,
          nameError: true,
          phoneNumberError: true,
          startCityError: true,
          destinationError: true,
          numberOfPassengersError: true,
          selfDescriptionError: true,
        },
      ],
    ])('pre-check of %s', (_name, values, expected) => {
      const flags = service.preCheckValidation(form(values));
      // Drops the false flags, so each row names just the errors it expects.
      const trueFlags = Object.fromEntries(Object.entries(flags).filter(([, on]) => on));
      expect(trueFlags).toEqual(expected);
      // Nine controls give eight labels because both passwords share one. Their order must match
      // the start of the passenger list, and the terms flag is not among them.
      expect(Object.keys(flags)).toEqual(PASSENGER_ERROR_ORDER.slice(0, 8));
    });

    // Runs the same check through both setters, each with its own list; as const keeps the method
    // names as literal types, so service[op] can be called.
    it.each([
      ['passenger', PASSENGER_ERROR_ORDER, 'setPassengerRegistrationErrors'],
      ['driver', DRIVER_ERROR_ORDER, 'setDriverRegistrationErrors'],
    ] as const)(
      'copies flags by label onto the %s list and clears absent ones',
      (_f, order, op) => {
        const errors = createErrorFlags(order);
        // Starts with every flag on, so a flag found off afterwards must have been cleared by the
        // call.
        for (const entry of errors) entry.error = true;
        // Covers both ways to clear: emailError is explicitly false, the other labels are absent.
        service[op]({ numberOfPassengersError: true, emailError: false }, errors);
        expect(errors.filter((e) => e.error).map((e) => e.label)).toEqual([
          'numberOfPassengersError',
        ]);
        // The entries are changed in place; their order and labels stay the same.
        expect(errors.map((e) => e.label)).toEqual(order);

        service[op]({ selfDescriptionError: true, acceptAszfError: true }, errors);
        const self = order.indexOf('selfDescriptionError');
        const count = order.indexOf('numberOfPassengersError');
        expect(errors[self].error).toBe(true);
        // Was on after the first call and is absent from the second, so marks from an earlier call
        // do not pile up.
        expect(errors[count].error).toBe(false);
        // In both lists, index 8 holds one of the two labels just set.
        expect(errors[8].error).toBe(true);
      },
    );

    it('clears the terms flag when a pre-check result is copied', () => {
      const errors = createErrorFlags(PASSENGER_ERROR_ORDER);
      // Index 8 of the passenger list is the terms flag, which has no control in the form and so
      // never appears in a pre-check result.
      errors[8].error = true;
      service.setPassengerRegistrationErrors(
        service.preCheckValidation(form({ email: 'x' })),
        errors,
      );
      // The text 'x' fails the e-mail validator and the other fields hold 'filled', so emailError
      // alone is left.
      expect(errors.filter((e) => e.error).map((e) => e.label)).toEqual(['emailError']);
    });
  });
});
