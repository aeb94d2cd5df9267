/*
 * Renders the registration form once as passenger and once as driver and checks that the shared
 * rows behave alike in both. One table ties each field to its flag and help name, and most
 * expectations are derived from it. The tests write flags into the component's signal or send
 * events to the rendered controls, then read the tinted rows from the page or the calls that the
 * spies recorded.
 */
import { WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldErrorFlag } from '../field-error-flag';
import { RegistrationService } from '../registration.service';
import { RegistrationFormComponent } from './registration-form.component';
import { FormWorld } from './registration-form.testing';

/** Each row by the name of its field: the flag that tints it and its help name. */
const ROWS: [field: string, flag: string, help: string | null][] = [
  ['email', 'emailError', 'email'],
  ['pwd1', 'pwdError', 'pwd'],
  ['pwd2', 'pwdError', null],
  ['name', 'nameError', 'name'],
  ['phoneNumber', 'phoneNumberError', 'phoneNumber'],
  ['startCity', 'startCityError', 'startCity'],
  ['destination', 'destinationError', 'destination'],
  ['numberOfPassengers', 'numberOfPassengersError', 'numberOfPassengers'],
  ['selfDescription', 'selfDescriptionError', 'selfDescription'],
];
/**
 * The fields that are typed into directly and left again; the edit test adds selfDescription
 * itself.
 */
const TYPED = ['email', 'pwd1', 'pwd2', 'name', 'phoneNumber', 'numberOfPassengers'];

/**
 * Reaches the protected signal through a cast, so the member name has to match the component's:
 * the compiler does not report a rename here.
 */
interface FlaggedForm {
  errors: WritableSignal<FieldErrorFlag[]>;
}

interface CityRow {
  onStartCityInputClick(): Promise<void>;
}

// ownHelp holds the help names that come after the shared ones: none for a passenger, price for a
// driver.
describe.each([
  ['passenger', []],
  ['driver', ['price']],
] as ['passenger' | 'driver', string[]][])('the rows of the %s form', (kind, ownHelp) => {
  let fixture: ComponentFixture<RegistrationFormComponent>;
  let host: HTMLElement;
  let service: RegistrationService;

  // userType is a required input, so it is set before the first whenStable. The injected service
  // is the instance the component uses too, which lets the spies catch its calls.
  beforeEach(async () => {
    const world = new FormWorld();
    TestBed.configureTestingModule({ providers: world.providers() });
    service = TestBed.inject(RegistrationService);
    fixture = TestBed.createComponent(RegistrationFormComponent);
    fixture.componentRef.setInput('userType', kind);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  });

  const control = (field: string) => host.querySelector(`[name="${field}"]`) as HTMLElement;
  // The names come in page order, so comparing them with ROWS checks the sequence as well.
  const tinted = () =>
    [...host.querySelectorAll('ion-item.field-error')].map((item) =>
      item.querySelector('[name]')?.getAttribute('name'),
    );
  const setFlags = (on: (label: string) => boolean) => {
    const errors = (fixture.componentInstance as unknown as FlaggedForm).errors;
    errors.set(errors().map((entry) => ({ ...entry, error: on(entry.label) })));
  };

  it('tints each row by its own flag, whatever its position in the list', async () => {
    // The Set runs each flag once. pwdError belongs to two rows, so pwd1 and pwd2 are expected
    // together.
    for (const flag of new Set(ROWS.map(([, f]) => f))) {
      setFlags((label) => label === flag);
      await fixture.whenStable();
      expect(tinted(), flag).toEqual(ROWS.filter(([, f]) => f === flag).map(([field]) => field));
    }
    // This label belongs to no entry of ROWS, so no row may be tinted by it.
    setFlags((label) => label === 'acceptAszfError');
    await fixture.whenStable();
    expect(tinted()).toEqual([]);
  });

  it('an edit clears the flag of its own row only', async () => {
    for (const field of [...TYPED, 'selfDescription']) {
      // All flags are raised again before each edit, so one cleared by mistake shows up. An edit
      // of pwd1 clears pwdError, which takes the tint from both password rows and leaves seven.
      setFlags(() => true);
      control(field).dispatchEvent(new CustomEvent('ionInput'));
      await fixture.whenStable();
      const cleared = ROWS.find(([f]) => f === field)?.[1];
      const stillTinted = ROWS.filter(([, flag]) => flag !== cleared).map(([f]) => f);
      expect(tinted(), field).toEqual(stillTinted);
    }
  });

  it('leaving a field checks the e-mail, repeated password, name and phone number only', () => {
    const checked = vi.spyOn(service, 'InputFocusOut').mockResolvedValue();
    for (const field of TYPED) control(field).dispatchEvent(new CustomEvent('ionBlur'));
    const names = checked.mock.calls.map(([event]) =>
      (event.target as HTMLElement).getAttribute('name'),
    );
    // pwd1 and numberOfPassengers were left as well but must cause no call.
    expect(names).toEqual(['email', 'pwd2', 'name', 'phoneNumber']);
  });

  it('a tap opens the city dialog from the start city row only, which takes no typing', () => {
    const opened = vi
      .spyOn(fixture.componentInstance as unknown as CityRow, 'onStartCityInputClick')
      .mockResolvedValue();
    const readOnly: string[] = [];
    for (const [field] of ROWS) {
      control(field).click();
      if ((control(field) as HTMLElement & { readonly?: boolean }).readonly) readOnly.push(field);
    }
    // Nine rows are tapped, one after the other, and a single call is allowed.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(readOnly).toEqual(['startCity']);
  });

  it('each help button names its field, top to bottom', () => {
    const shown = vi.spyOn(service, 'showInfo').mockResolvedValue();
    for (const button of host.querySelectorAll<HTMLElement>('ion-button.help')) button.click();
    // flatMap drops pwd2, whose help is null because pwd1 already carries the password help.
    expect(shown.mock.calls.map(([name]) => name)).toEqual([
      ...ROWS.flatMap(([, , help]) => (help === null ? [] : [help])),
      'subscribeNewsletter',
      'acceptAszf',
      ...ownHelp,
    ]);
  });
});
