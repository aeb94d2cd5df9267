/*
 * Runs UserDataPage against fakes for the server, camera, photo upload, alerts and loading
 * indicator. setUp registers the fakes and has to come before create, which loads the stored
 * values, builds the page and waits for a first load. The fakes write into one steps list, so a
 * case can compare the order of posts, uploads and alerts. Cases that compare the whole list empty
 * it first, to leave out the steps of getting there.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_ADAPTER } from '../../platform/camera/camera.adapter';
import { ApiFailure } from '../../core/api/api-failure';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { PicUploadService } from '../../core/api/pic-upload.service';
import { StoreKeys } from '../../core/storage/store-keys';
import { UtilService } from '../../core/api/util.service';
import { MemoryKeyValueAdapter, provideFakeDevice } from '../../testing/fake-device';
import { USER_DATA_ERROR_LABELS } from './user-data-errors';
import { UserDataPage } from './user-data.page';
import { FakeAlertController, provideFakeAlerts } from '../../testing/fake-alert-controller';
import { FakeLoadingController, provideFakeLoadings } from '../../testing/fake-loading-controller';

/**
 * Has no slash at its end: the page joins it directly to a carUrl that begins with one.
 */
const SERVER = 'https://trip.example.org/tour';

/**
 * A complete load reply; a case replaces single members through options.loaded.
 */
const LOADED = {
  status: 'OK',
  name: 'Sofőr Sándor',
  phoneNumber: '+36 30 123 4567',
  selfDescription: 'Szeretek vezetni.',
  numberOfPassengers: 3,
  destination: 'Budapest',
  destinations: ['Budapest', 'Szeged'],
  price: true,
  carUrl: '/images/cars/abc.jpg',
};

/** Records every call in one list, so the order of what the screen did can be read back. */
function setUp(
  userType: unknown,
  options: {
    /**
     * Thrown by the save post in place of an answer; loads go on succeeding.
     */
    save?: ApiFailure;
    /**
     * What the camera gives back; when left out, taking a picture throws like a cancelled one.
     */
    photo?: string;
    loaded?: Partial<typeof LOADED>;
    /**
     * Makes sendPicture answer false, the one value the page reads as a failed upload.
     */
    uploadFails?: boolean;
  } = {},
) {
  const steps: string[] = [];
  const posted: { path: string; body: unknown }[] = [];
  const util = {
    getServerUrl: () => SERVER,
    postJSON: async (path: string, body: unknown) => {
      // Recorded before the throw below, so a refused save still shows in both lists.
      posted.push({ path, body });
      steps.push(`post ${path}`);
      if (path === '/rest/user/setUserData/' && options.save) throw options.save;
      return path === '/rest/user/getUserData/'
        ? { ...LOADED, ...options.loaded }
        : { status: 'OK' };
    },
  };
  const uploads: [string, string][] = [];
  // The values go in as JSON text and reach the page decoded: the upload case sees token-1 without
  // quotes.
  const keyValues = new MemoryKeyValueAdapter(
    new Map([
      [StoreKeys.userType, JSON.stringify(userType)],
      [StoreKeys.sessionToken, JSON.stringify('token-1')],
    ]),
  );
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeDevice({ keyValues }),
      { provide: UtilService, useValue: util },
      {
        provide: PicUploadService,
        useValue: {
          sendPicture: async (picture: string, token: string) => {
            uploads.push([picture, token]);
            steps.push('upload');
            return options.uploadFails ? false : { status: 'OK' };
          },
        },
      },
      provideFakeAlerts(new FakeAlertController(steps)),
      provideFakeLoadings(new FakeLoadingController(steps)),
      {
        provide: CAMERA_ADAPTER,
        useValue: {
          takePicture: async () => {
            if (options.photo === undefined) throw new Error('cancelled');
            return options.photo;
          },
        },
      },
    ],
  });
  return { steps, posted, uploads };
}

async function create() {
  // Must come before the component is created, because the page reads the user type once, while it
  // is being constructed.
  await TestBed.inject(KeyValueStore).load();
  const fixture = TestBed.createComponent(UserDataPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Awaited here, so the form already holds the loaded data when a case goes on.
  await page.init();
  fixture.detectChanges();
  // The handlers are the template's; the test calls them as the buttons would.
  const handlers = page as unknown as {
    onChangeDatas(): Promise<void>;
    onTakePicture(): Promise<void>;
    flagged(): ReadonlySet<string>;
    userDataForm: UserDataPage['userDataForm'];
  };
  return { fixture, page, handlers };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets a load finish
 * whose promise the page does not hand back, as with ionViewWillEnter.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserDataPage', () => {
  beforeEach(() => {
    // Fixes the photo's query: 0.12345 * 10000 is 1234.5, which Math.round takes to 1235.
    vi.spyOn(Math, 'random').mockReturnValue(0.12345);
    // Missing translation lines: the tests run without a table.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('fills all eight controls from a load and asks for the photo under a fresh query', async () => {
    setUp('driver');
    const { fixture, handlers, page } = await create();
    // Typed before the second load begins, so it is older than that load's mark and gives way to
    // an empty text.
    handlers.userDataForm.controls.oldPwd.setValue('typed');
    await page.init();
    expect(handlers.userDataForm.getRawValue()).toEqual({
      name: 'Sofőr Sándor',
      oldPwd: '',
      newPwd1: '',
      newPwd2: '',
      phoneNumber: '+36 30 123 4567',
      selfDescription: 'Szeretek vezetni.',
      numberOfPassengers: 3,
      destination: 'Budapest',
    });
    fixture.detectChanges();
    const img: HTMLImageElement | null = fixture.nativeElement.querySelector('.car-photo img');
    expect(img?.getAttribute('src')).toBe(`${SERVER}/images/cars/abc.jpg?1235`);
    expect(fixture.nativeElement.querySelector('ion-checkbox')?.checked).toBe(true);
  });

  it('shows no photo for a driver who has none', async () => {
    // An empty path has to end as no address at all, or the image would ask for the server's own
    // address.
    setUp('driver', { loaded: { carUrl: '' } });
    const { fixture } = await create();
    expect(fixture.nativeElement.querySelector('.car-photo img')).toBeNull();
  });

  it('for a driver with a photo: saves, uploads with the stored token, then the alert and a reload', async () => {
    const { steps, posted, uploads } = setUp('driver', { photo: 'QUJD' });
    const { handlers } = await create();
    await handlers.onTakePicture();
    // Drops the first load, the loading indicator and the photo's own alert, so the list begins
    // with the save.
    steps.length = 0;
    await handlers.onChangeDatas();
    await settle();
    expect(steps).toEqual([
      'post /rest/user/setUserData/',
      'upload',
      'alert UserData.Main.SuccessfulDataChange',
      'post /rest/user/getUserData/',
    ]);
    // The page puts the data prefix before the bare text from the camera and passes the stored
    // token along.
    expect(uploads).toEqual([['data:image/jpeg;base64,QUJD', 'token-1']]);
    expect(posted.find((p) => p.path === '/rest/user/setUserData/')?.body).toMatchObject({
      price: true,
    });
    // The photo is held: the next save sends it again.
    await handlers.onChangeDatas();
    expect(uploads).toHaveLength(2);
  });

  it('takes a photo under a loading indicator and closes it when the camera is cancelled', async () => {
    const { steps } = setUp('driver');
    const { handlers } = await create();
    steps.length = 0;
    await handlers.onTakePicture();
    // The list ends with the closing: a cancelled photo brings no alert.
    expect(steps).toEqual(['loading', 'loading closed']);
    await handlers.onChangeDatas();
    // No photo was kept, so the save goes out without an upload.
    expect(steps).not.toContain('upload');
  });

  it('writes "Nem jó a userType!" and saves without a body for an unknown user type', async () => {
    const { posted } = setUp('admin');
    const { handlers } = await create();
    await handlers.onChangeDatas();
    expect(console.log).toHaveBeenCalledWith('Nem jó a userType!');
    const save = posted.find((p) => p.path === '/rest/user/setUserData/');
    // Checked apart from the body, since an undefined body alone could also mean that no post was
    // made.
    expect(save).toBeDefined();
    expect(save?.body).toBeUndefined();
  });

  it('copies the five flags of a refusal without an alert and keeps the entries', async () => {
    // The refusal carries a flag but no text, the one combination of a reply where the marks stand
    // alone without an alert.
    const { steps } = setUp('passenger', {
      save: { kind: 'reply', httpStatus: 200, reply: { status: 'ERROR', pwdError: true } },
    });
    const { handlers } = await create();
    // Stands for an entry the user typed; a reload after the refusal would have emptied it.
    handlers.userDataForm.controls.newPwd1.setValue('abcd');
    steps.length = 0;
    await handlers.onChangeDatas();
    expect(steps).toEqual(['post /rest/user/setUserData/']);
    expect(USER_DATA_ERROR_LABELS.map((label) => handlers.flagged().has(label))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(handlers.userDataForm.controls.newPwd1.value).toBe('abcd');
  });

  it('keeps the form when the load fails or lacks a data member', async () => {
    setUp('passenger');
    const { handlers, page } = await create();
    // An edit made before the loads begin, so a load that did apply would replace it with the name
    // in LOADED.
    handlers.userDataForm.controls.name.setValue('Átírt Név');
    // The page holds this same object, so replacing postJSON here changes what its next load
    // calls.
    const util = TestBed.inject(UtilService) as unknown as { postJSON: unknown };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    util.postJSON = async () => ({ ...LOADED, destination: undefined });
    await page.init();
    util.postJSON = async () => Promise.reject({ kind: 'transport', error: 'offline' });
    await page.init();
    expect(handlers.userDataForm.controls.name.value).toBe('Átírt Név');
    // One call for the reply without a destination, one for the rejected request.
    expect(error).toHaveBeenCalledTimes(2);
  });
  it('says so when the photo fails to upload after the data were saved', async () => {
    const { steps } = setUp('driver', { photo: 'QUJD', uploadFails: true });
    const { handlers } = await create();
    await handlers.onTakePicture();
    steps.length = 0;
    await handlers.onChangeDatas();
    await settle();
    // The data were saved before the upload failed, so the reload follows as usual and only the
    // alert's text differs.
    expect(steps).toEqual([
      'post /rest/user/setUserData/',
      'upload',
      'alert UserData.Main.PhotoUploadFailed',
      'post /rest/user/getUserData/',
    ]);
  });

  // Each case gives the failure, the alerts it should bring and the flags in the order of
  // USER_DATA_ERROR_LABELS. Between them they cover a reply with text and marks, no reply at all,
  // and a reply with neither text nor marks.
  it.each<[string, ApiFailure, string[], boolean[]]>([
    [
      'a refusal with a text shows it beside the marks',
      {
        kind: 'reply',
        httpStatus: 200,
        reply: { status: 'E', msg: 'Túl hosszú név', nameError: true },
      },
      ['alert Túl hosszú név'],
      [true, false, false, false, false],
    ],
    [
      'no reply shows the network text',
      { kind: 'transport', error: new Error('offline') },
      ['alert Main.Login.NetworkError'],
      [false, false, false, false, false],
    ],
    [
      'a refusal without text or marks still says it failed',
      { kind: 'reply', httpStatus: 500, reply: { status: 'E' } },
      ['alert General.Popup.ServerError'],
      [false, false, false, false, false],
    ],
  ])('a failed save: %s', async (_name, failure, alerts, flags) => {
    const { steps } = setUp('passenger', { save: failure });
    const { handlers } = await create();
    steps.length = 0;
    await handlers.onChangeDatas();
    // The list ends with the alert: a failed save starts no reload, which would replace the
    // entries.
    expect(steps).toEqual(['post /rest/user/setUserData/', ...alerts]);
    expect(USER_DATA_ERROR_LABELS.map((label) => handlers.flagged().has(label))).toEqual(flags);
  });

  it('a load keeps the fields edited since it began; a load begun after the edit replaces them', async () => {
    setUp('driver');
    const { page, handlers } = await create();
    const { controls } = handlers.userDataForm;
    // The load takes its mark before this call returns, so the phone number set on the next lines
    // counts as edited after it.
    page.ionViewWillEnter();
    // Typed while the reload is on its way, as the phone's keyboard would.
    controls.phoneNumber.setValue('+36 1 999 9999');
    await settle();
    expect(controls.phoneNumber.value).toBe('+36 1 999 9999');
    expect(controls.name.value).toBe(LOADED.name);

    // This second load begins after the edit, so its mark is no lower than the edit's clock value
    // and the phone number is replaced.
    page.ionViewWillEnter();
    await settle();
    expect(controls.phoneNumber.value).toBe(LOADED.phoneNumber);
  });

  it('shows no form and no save button before the first answer, only placeholders', async () => {
    setUp('driver');
    await TestBed.inject(KeyValueStore).load();
    const util = TestBed.inject(UtilService) as unknown as { postJSON: unknown };
    // A promise that never settles holds the page in its state before the first answer. The create
    // helper cannot be used here, as it would wait for that load forever.
    util.postJSON = () => new Promise(() => undefined);
    const fixture = TestBed.createComponent(UserDataPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('form')?.hidden).toBe(true);
    expect(element.querySelector('ion-button.save')).toBeNull();
    expect(element.querySelector('.load-placeholder[role="status"]')).not.toBeNull();
  });
});
