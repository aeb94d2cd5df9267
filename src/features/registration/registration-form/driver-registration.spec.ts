/*
 * Drives the driver's registration form against a FormWorld, which plays the server, camera,
 * upload and alerts and records what happens. The tests set up replies and photos first, call the
 * form's handlers, then compare the recorded events, posts, uploads and alerts. They cover the
 * marking of rows, the photo and its upload after the registration, the question asked when there
 * is no photo, and refusals. World and form are built anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldErrorFlag } from '../field-error-flag';
import { RegistrationForm } from './registration-controls';
import { createForm, FormWorld } from './registration-form.testing';

/**
 * The members the tests reach, opened up by the cast in create(). The compiler does not check this
 * shape against the component, so a renamed member shows up only when a test runs.
 */
interface DriverForm {
  registrationForm: RegistrationForm;
  errors(): FieldErrorFlag[];
  acceptAszf: { set(on: boolean): void };
  price: { set(on: boolean): void };
  subscribeNewsletter: { set(on: boolean): void };
  carPhoto(): string | undefined;
  onTakePicture(): Promise<void>;
  onRegistration(): Promise<void>;
  onStartCityInputClick(): Promise<void>;
}

/**
 * Passes the pre-check once the terms are accepted as well; these are held outside the form group
 * and so are missing here. Tests spoil single members to provoke one error at a time.
 */
const COMPLETE = {
  email: 'sofor@example.com',
  pwd1: 'titok123',
  pwd2: 'titok123',
  name: 'Sofőr Sándor',
  phoneNumber: '+36 30 123 4567',
  startCity: 'Szeged, Magyarország',
  destination: 'Budapest',
  numberOfPassengers: 3,
  selfDescription: 'Biztonságosan vezetek.',
};
const REG = '/rest/user/regDriver/';
const NO_PHOTO_TITLE = 'Main.Registration.NoPhotoPopup.Title';

/**
 * The providers must be configured before the form is created, since it injects them on creation.
 */
function create(world: FormWorld): DriverForm {
  TestBed.configureTestingModule({ providers: world.providers() });
  return createForm('driver') as unknown as DriverForm;
}

function complete(form: DriverForm): void {
  form.registrationForm.setValue(COMPLETE);
  form.acceptAszf.set(true);
}

describe('RegistrationFormComponent for a driver', () => {
  let world: FormWorld;
  let form: DriverForm;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    world = new FormWorld();
    form = create(world);
  });

  it('marks the passenger count and self description rows by their own positions', async () => {
    // The terms stay unaccepted here, so one run yields both a marked row and an alert. The
    // passenger count is at index 7 and the self description at 6, the reverse of the passenger
    // form.
    form.registrationForm.setValue({ ...COMPLETE, numberOfPassengers: null });
    await form.onRegistration();
    const errors = form.errors();
    expect(errors[6]).toEqual({ label: 'selfDescriptionError', error: false });
    expect(errors[7]).toEqual({ label: 'numberOfPassengersError', error: true });
    // The text starts with a line break because the line for differing passwords before it is
    // empty.
    expect(world.alerts.map((a) => a.subHeader)).toEqual(['\nMain.Registration.AFFNotAccepted']);
  });

  it('marks the destination row of an otherwise complete form', async () => {
    form.registrationForm.setValue({ ...COMPLETE, destination: '' });
    form.acceptAszf.set(true);
    await form.onRegistration();
    expect(
      form
        .errors()
        .filter((e) => e.error)
        .map((e) => e.label),
    ).toEqual(['destinationError']);
    // An empty field is reported by its row alone, with no alert.
    expect(world.alerts).toEqual([]);
  });

  describe('photo', () => {
    it('a second photo replaces the first; a cancel keeps it', async () => {
      // One entry is used up per call of onTakePicture; null stands for a cancelled shot. The
      // third call therefore leaves the second photo, BBBB, in place.
      world.photos = ['AAAA', 'BBBB', null];
      await form.onTakePicture();
      expect(form.carPhoto()).toBe('data:image/jpeg;base64,AAAA');
      await form.onTakePicture();
      await form.onTakePicture();
      expect(form.carPhoto()).toBe('data:image/jpeg;base64,BBBB');
      expect(world.loadingsOpen).toBe(0);
      expect(world.alerts).toEqual([]);
    });

    it('uploads with the new session token; the alert waits for the upload and names its failure', async () => {
      world.photos = ['AAAA'];
      world.reply(REG, { status: 'OK', msg: 'Kész', appSessionId: 'new-token' });
      // Filled in when the upload starts, so that the test decides when it ends. Until then it
      // does nothing.
      let finish: (value: unknown) => void = () => undefined;
      world.upload = () => new Promise((resolve) => (finish = resolve));
      await form.onTakePicture();
      complete(form);
      form.price.set(true);
      form.subscribeNewsletter.set(true);
      // Not awaited yet: the registration cannot finish while the upload is held open, and
      // awaiting it here would hang the test.
      const done = form.onRegistration();
      await vi.waitFor(() => expect(world.events).toContain('upload'));
      // The server has already accepted the registration, but its text must not appear before the
      // upload has ended.
      expect(world.alerts).toEqual([]);
      // False reports a failed upload. The registration still counts, so the run goes on to the
      // success text, the failure text and the way back.
      finish(false);
      await done;
      expect(world.uploads).toEqual([
        { picture: 'data:image/jpeg;base64,AAAA', token: 'new-token' },
      ]);
      expect(world.events).toEqual([
        `post ${REG}`,
        'upload',
        'upload ended',
        'alert Kész',
        'alert Main.Registration.PhotoUploadFailed',
        'popToRoot',
      ]);
      expect(world.alerts[0]).toEqual({
        header: undefined,
        subHeader: 'Kész',
        cssClass: 'simple-popup',
        buttons: ['OK'],
      });
      expect(world.posts[0].body).toMatchObject({ price: true, newsletter: true, cityLat: 47.5 });
      // Comparing the key list also fixes the order of the members, which toMatchObject above does
      // not look at.
      expect(Object.keys(world.posts[0].body)).toEqual([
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
        'price',
        'acceptAszf',
        'newsletter',
      ]);
    });
  });

  describe('without a photo', () => {
    // Registering without a photo ends in a question. Both tests below start with that alert open
    // and continue by tapping one of its buttons.
    beforeEach(async () => {
      world.reply(REG, { status: 'OK', msg: 'Kész', appSessionId: 't' });
      complete(form);
      await form.onRegistration();
      expect(world.alerts.map((a) => a.header)).toEqual([NO_PHOTO_TITLE]);
      expect(world.alerts[0].subHeader).toBe('Main.Registration.NoPhotoPopup.Subtitle');
    });

    it('"register without photo" sends at once and uploads nothing', async () => {
      await world.tap('Main.Registration.NoPhotoPopup.Registration');
      // The button's work goes on after the tap, so the test waits for popToRoot, the last event
      // of a successful registration.
      await vi.waitFor(() => expect(world.events).toContain('popToRoot'));
      // Only the tail is compared, which leaves out whatever was recorded while the question was
      // being asked.
      expect(world.events.slice(-3)).toEqual([`post ${REG}`, 'alert Kész', 'popToRoot']);
      expect(world.uploads).toEqual([]);
    });

    it('the photo button takes a photo and does not register', async () => {
      world.photos = ['CCCC'];
      await world.tap('Main.Registration.NoPhotoPopup.Photo');
      await vi.waitFor(() => expect(form.carPhoto()).toBeDefined());
      expect(form.carPhoto()).toBe('data:image/jpeg;base64,CCCC');
      expect(world.posts).toEqual([]);
    });
  });

  it('a refused registration marks rows, shows the text untitled and keeps the photo', async () => {
    world.photos = ['AAAA'];
    // The refusal arrives with HTTP status 200; it is the reply's own status member that says
    // ERROR.
    world.refuse(REG, {
      kind: 'reply',
      httpStatus: 200,
      reply: { status: 'ERROR', msg: 'Foglalt', emailError: true },
    });
    await form.onTakePicture();
    complete(form);
    await form.onRegistration();
    expect(
      form
        .errors()
        .filter((e) => e.error)
        .map((e) => e.label),
    ).toEqual(['emailError']);
    expect(world.alerts).toEqual([
      expect.objectContaining({
        header: undefined,
        subHeader: 'Foglalt',
        buttons: ['General.Popup.OK'],
      }),
    ]);
    expect(world.uploads).toEqual([]);
    // The photo survives the refusal, so the driver can correct the e-mail address and send again
    // without taking another.
    expect(form.carPhoto()).toBe('data:image/jpeg;base64,AAAA');
    expect(world.loadingsOpen).toBe(0);
  });

  it('labels the destinations failure button with its own key', async () => {
    world.refuse('/rest/user/destinations/', {
      kind: 'reply',
      httpStatus: 200,
      reply: { status: 'ERROR', msg: 'Ismeretlen hely' },
    });
    await form.onStartCityInputClick();
    // toEqual treats a missing header and an undefined one alike, so this also says that the alert
    // has no title.
    expect(world.alerts).toEqual([
      { subHeader: 'Ismeretlen hely', cssClass: 'simple-popup', buttons: ['Main.Registration.OK'] },
    ]);
  });
});
