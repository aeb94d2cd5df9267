/*
 * Drives the passenger's registration form against a FormWorld, which plays the server, geocoder,
 * city dialog and alerts and records what happens. The tests follow the form's path: the
 * pre-check, the geocoding and the request, the handling of failures, then the start city with its
 * destinations. Replies and dialog results have to be set before the handler that uses them is
 * called. Rows are often marked by hand beforehand to prove that a handler clears old marks.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BROWSER_ADAPTER } from '../../../platform/system-browser/system-browser.adapter';
import { FieldErrorFlag } from '../field-error-flag';
import { RegistrationForm } from './registration-controls';
import { createForm, FormWorld } from './registration-form.testing';

/** The members the template reaches, opened up for the test. */
interface PassengerForm {
  registrationForm: RegistrationForm;
  errors(): FieldErrorFlag[];
  destinationCities(): readonly string[];
  acceptAszf: { set(on: boolean): void };
  subscribeNewsletter(): boolean;
  dimmed(): boolean;
  inputChanged(label: string): void;
  onStartCityInputClick(): Promise<void>;
  onRegistration(): Promise<void>;
  onSubscribeNewsetter(): void;
  onAcceptAszf(): void;
}

/**
 * Passes the pre-check once the terms are accepted too; that switch is a signal outside the form
 * group. The same object later serves as the expected request body and as the expected form
 * content.
 */
const COMPLETE = {
  email: 'utas@example.com',
  pwd1: 'titok123',
  pwd2: 'titok123',
  name: 'Utas Ubul',
  phoneNumber: '+36 30 123 4567',
  startCity: 'Debrecen, Magyarország',
  destination: 'Budapest',
  numberOfPassengers: 3,
  selfDescription: 'Szeretek utazni.',
};

function create(world: FormWorld): PassengerForm {
  TestBed.configureTestingModule({ providers: world.providers() });
  const component = createForm('passenger');
  return component as unknown as PassengerForm;
}

/**
 * The labels of the marked rows in list order, so an expected list must name them in the passenger
 * form's order.
 */
const marked = (form: PassengerForm) =>
  form
    .errors()
    .filter((e) => e.error)
    .map((e) => e.label);

describe('RegistrationFormComponent for a passenger', () => {
  let world: FormWorld;
  let form: PassengerForm;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    world = new FormWorld();
    form = create(world);
  });

  it('keeps its flags in the passenger order', () => {
    expect(form.errors().map((e) => e.label)).toEqual([
      'emailError',
      'pwdError',
      'nameError',
      'phoneNumberError',
      'startCityError',
      'destinationError',
      'numberOfPassengersError',
      'selfDescriptionError',
      'acceptAszfError',
    ]);
  });

  describe('pre-check', () => {
    // Each case gives the form values, whether the terms are accepted, the rows to be marked and
    // the alert text, null meaning no alert. Differing passwords and unaccepted terms are told by
    // the alert without marking a row, while invalid controls mark their rows without an alert. In
    // the last case the passwords are equal, so pwdError comes from the control itself and not
    // from a mismatch.
    it.each([
      [
        'equal passwords, terms not ticked',
        COMPLETE,
        false,
        [],
        '\nMain.Registration.AFFNotAccepted',
      ],
      [
        'differing passwords, terms not ticked',
        { ...COMPLETE, pwd2: 'masik123' },
        false,
        [],
        'Main.Registration.PasswordsNotMatch\nMain.Registration.AFFNotAccepted',
      ],
      [
        'differing passwords, terms ticked',
        { ...COMPLETE, pwd2: 'masik123' },
        true,
        [],
        'Main.Registration.PasswordsNotMatch',
      ],
      [
        'only controls invalid',
        { ...COMPLETE, pwd1: 'abc', pwd2: 'abc', destination: '', numberOfPassengers: null },
        true,
        ['pwdError', 'destinationError', 'numberOfPassengersError'],
        null,
      ],
    ])('%s', async (_name, values, terms, rows, message) => {
      form.registrationForm.setValue(values);
      form.acceptAszf.set(terms);
      // An old mark on the terms row, index 8. No case expects it afterwards, so the pre-check has
      // to clear it even while the terms are still unaccepted.
      form.errors()[8].error = true;
      await form.onRegistration();
      expect(marked(form)).toEqual(rows);
      expect(world.alerts.map((a) => a.subHeader)).toEqual(message === null ? [] : [message]);
      if (message !== null) expect(world.alerts[0].header).toBeUndefined();
      expect(world.posts).toEqual([]);
      // A stopped registration has to take down its loading indicator itself, as no later step
      // will.
      expect(world.loadingsOpen).toBe(0);
      // The button stays dimmed in each case, including the one where differing passwords are the
      // sole fault.
      expect(form.dimmed()).toBe(true);
    });
  });

  it('geocodes the start city and sends the request with every member in order', async () => {
    world.reply('/rest/user/reg1/', { status: 'OK', msg: 'Sikeres regisztráció' });
    world.pushId = 'push-1';
    form.registrationForm.setValue(COMPLETE);
    form.acceptAszf.set(true);
    // Valid controls, equal passwords and accepted terms together lift the dimming.
    expect(form.dimmed()).toBe(false);
    await form.onRegistration();
    expect(world.posts).toHaveLength(1);
    const body = world.posts[0].body;
    // The key list fixes the order of the members, which the toEqual on the body below ignores.
    expect(Object.keys(body)).toEqual([
      'appleId',
      'googleId',
      'email',
      'pwd1',
      'pwd2',
      'name',
      'phoneNumber',
      'startCity',
      'destination',
      'gpsLat',
      'gpsLng',
      'cityLat',
      'cityLng',
      'numberOfPassengers',
      'selfDescription',
      'acceptAszf',
      'pushId',
    ]);
    // The start city's coordinates come from the world's geocoder, while the device position stays
    // at 0.
    expect(body).toEqual({
      ...COMPLETE,
      appleId: '',
      googleId: '',
      gpsLat: 0,
      gpsLng: 0,
      cityLat: 47.5,
      cityLng: 21.6,
      acceptAszf: true,
      pushId: 'push-1',
    });
    expect(world.events).toEqual([
      'post /rest/user/reg1/',
      'alert Sikeres regisztráció',
      'popToRoot',
    ]);
    expect(world.alerts[0].header).toBeUndefined();
    expect(world.loadingsOpen).toBe(0);
  });

  it('sends zero coordinates and no push id when geocoding fails and the device has none', async () => {
    world.reply('/rest/user/reg1/', { status: 'OK', msg: 'ok' });
    // A failed lookup must not stop the registration: the request still goes out, with 0 for both
    // city coordinates.
    world.geocode = async () => Promise.reject(new Error('no result'));
    form.registrationForm.setValue(COMPLETE);
    form.acceptAszf.set(true);
    await form.onRegistration();
    expect(world.posts[0].body).toMatchObject({ cityLat: 0, cityLng: 0 });
    // Tested with "in" because the member must be absent, not merely undefined.
    expect('pushId' in world.posts[0].body).toBe(false);
  });

  // A refusal carries its own text and flags. A transport failure has no reply to read, so it
  // marks nothing and falls back to a general network text.
  it.each([
    [
      'a refusal with flags',
      {
        kind: 'reply' as const,
        httpStatus: 200,
        reply: { status: 'ERROR', msg: 'Foglalt e-mail', emailError: true, nameError: false },
      },
      ['emailError'],
      'Foglalt e-mail',
    ],
    [
      'a transport failure',
      { kind: 'transport' as const, error: new Error('offline') },
      [],
      'Main.Login.NetworkError',
    ],
  ])('marks the rows of %s and shows its text under "Hiba"', async (_n, failure, rows, msg) => {
    world.refuse('/rest/user/reg1/', failure);
    form.registrationForm.setValue(COMPLETE);
    form.acceptAszf.set(true);
    // An old mark on the name row, index 2. The refusal says nameError: false and the transport
    // failure says nothing about it; the mark must be gone after both.
    form.errors()[2].error = true;
    await form.onRegistration();
    expect(marked(form)).toEqual(rows);
    expect(world.alerts).toEqual([expect.objectContaining({ header: 'Hiba', subHeader: msg })]);
    expect(world.events).not.toContain('popToRoot');
    // What was typed survives the failure, passwords included, so the user can send again.
    expect(form.registrationForm.getRawValue()).toEqual(COMPLETE);
  });

  describe('start city', () => {
    it('opens the dialog, takes what it delivers and asks for its destinations', async () => {
      world.reply('/rest/user/destinations/', { status: 'OK', cities: ['Budapest', 'Szeged'] });
      // Index 4 is the start city's row; choosing a city must clear its mark.
      form.errors()[4].error = true;
      form.registrationForm.controls.destination.setValue('Győr');
      await form.onStartCityInputClick();
      // The world records a dialog as the JSON of its options. The search text is empty because no
      // start city has been entered yet.
      expect(world.events[0]).toBe(
        'modal {"componentProps":{"title":"Main.Registration.ChooseCity","searchQuery":""},"backdropDismiss":false}',
      );
      expect(form.registrationForm.controls.startCity.value).toBe('Debrecen, Magyarország');
      expect(world.posts).toEqual([
        { path: '/rest/user/destinations/', body: { str: 'Debrecen, Magyarország' } },
      ]);
      expect(form.destinationCities()).toEqual(['Budapest', 'Szeged']);
      expect(marked(form)).toEqual([]);
      // The old destination stays until the user picks another.
      expect(form.registrationForm.controls.destination.value).toBe('Győr');
    });

    it('an empty result still asks, and a refusal empties the list and shows its text', async () => {
      world.reply('/rest/user/destinations/', { status: 'OK', cities: ['Budapest'] });
      // The first round fills the list, so that the second can show it being emptied.
      await form.onStartCityInputClick();
      // The dialog closes without a value. The form takes that as an empty start city, not as a
      // cancel that would keep the old one, and still asks the server.
      world.modalResult = undefined;
      world.refuse('/rest/user/destinations/', {
        kind: 'reply',
        httpStatus: 200,
        reply: { status: 'ERROR', msg: 'Ismeretlen hely' },
      });
      await form.onStartCityInputClick();
      // Index 1 is the second round's request; the first round's is at 0.
      expect(world.posts[1].body).toEqual({ str: '' });
      expect(form.registrationForm.controls.startCity.value).toBe('');
      expect(form.destinationCities()).toEqual([]);
      expect(world.alerts).toEqual([
        expect.objectContaining({
          header: undefined,
          subHeader: 'Ismeretlen hely',
          buttons: ['General.Popup.OK'],
        }),
      ]);
    });

    // Neither failure brings a message from the server, so the form has to supply a text of its
    // own for each kind.
    it.each([
      [
        'a markup page',
        { kind: 'parse' as const, httpStatus: 500, error: 'x' },
        'General.Popup.ServerError',
      ],
      ['no reply', { kind: 'transport' as const, error: 'x' }, 'Main.Login.NetworkError'],
    ])('says what failed for %s, not nothing', async (_name, failure, text) => {
      world.refuse('/rest/user/destinations/', failure);
      await form.onStartCityInputClick();
      expect(world.alerts).toEqual([expect.objectContaining({ subHeader: text })]);
    });
  });

  it.each([
    [25, 20],
    [0, 1],
    [-4, 1],
    [7, 7],
    ['', ''],
    [null, null],
  ])('the number of passengers %j becomes %j', (typed, shown) => {
    // Index 6 is the passenger count in this form's order; in the driver's it is 7.
    form.errors()[6].error = true;
    form.registrationForm.controls.numberOfPassengers.setValue(typed);
    // Stands for the template's input event. It brings 25 down to 20 and lifts 0 and -4 to 1, and
    // clears the row's mark whatever was typed, even for an empty entry.
    form.inputChanged('numberOfPassengersError');
    expect(form.registrationForm.controls.numberOfPassengers.value).toBe(shown);
    expect(marked(form)).toEqual([]);
  });

  it('the newsletter label flips its box; the terms label opens the document only', () => {
    form.onSubscribeNewsetter();
    expect(form.subscribeNewsletter()).toBe(true);
    form.onAcceptAszf();
    // The adapter from the world's providers is a mock, so no browser opens and the address can be
    // checked.
    expect(TestBed.inject(SYSTEM_BROWSER_ADAPTER).open).toHaveBeenCalledWith(
      'https://trip.example.org/tour/images/doc/aff.html',
    );
    expect(form.dimmed()).toBe(true);
  });
});
