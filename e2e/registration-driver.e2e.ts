/*
 * Registers drivers through the app's form, with a photo, without one, and with an upload that the
 * test makes fail. Each test fills the form with a fresh e-mail address, sets what the test camera
 * delivers, registers and answers the success alert. The photo goes out in a request of its own,
 * which carries the session id from the registration reply. At the end each test logs in through
 * the API, so the account is proven on the server and not just on the screen.
 */
import { loginForm } from './support/login';
import { acknowledge, alertBox, alertWith } from './support/alerts';
import { expect, test } from './support/fixtures';
import { hu } from './support/texts';
import { cameraJpeg, sameColour, servedPhoto } from './support/photo-image';
import {
  cameraCalls,
  fillWholeForm,
  freshEntries,
  openRegistration,
  setNextPhoto,
} from './registration-steps';

/**
 * The camera picture is made in this colour and the served one is compared with it. JPEG is lossy,
 * so the comparison goes through sameColour and not through plain equality.
 */
const PHOTO_COLOUR: [number, number, number] = [30, 90, 200];
const SUCCESS = 'Sikeres regisztráció! Most már bejelentkezhetsz.';

test.describe('driver registration', () => {
  test('registers with a photo from the camera, which the server then serves', async ({
    page,
    openApp,
    api,
    tripServer,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'driver');
    const entries = freshEntries('driver');
    await fillWholeForm(page, form, entries, {
      typed: 'Szeged',
      prediction: 'Szeged, Magyarország',
    });
    // This tick is what the registration request must later carry as price: true, while the
    // untouched newsletter box must arrive as false.
    await form.locator('ion-checkbox.price').tap();

    // No preview may exist yet, or the check after the photo would prove nothing.
    await expect(form.locator('img.car-photo-taken')).toHaveCount(0);
    // The picture has to be in place before the tap, because the tap makes the app ask the camera.
    await setNextPhoto(page, (await cameraJpeg(PHOTO_COLOUR)).toString('base64'));
    await form.locator('ion-button.photo').tap();
    // Polled, since the tap can resolve before the app has called the camera.
    await expect.poll(() => cameraCalls(page)).toBe(1);
    // The photo taken shows, small, under its button.
    await expect(form.locator('img.car-photo-taken')).toBeVisible();
    // A broken image can be visible too, but its naturalWidth is 0, so this shows that the picture
    // data really decoded.
    expect(
      await form
        .locator('img.car-photo-taken')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    // Both waits start before the tap, since a reply that arrives before its wait exists would be
    // missed and the test would time out.
    const registered = page.waitForResponse((r) => r.url().includes('/rest/user/regDriver/'));
    const uploaded = page.waitForRequest((r) => r.url().endsWith('/rest/user/picUpload/'));
    await form.locator('ion-button.register').tap();
    const reply = (await (await registered).json()) as { appSessionId: string };
    const upload = await uploaded;
    // The upload can be tied to the new account because its Auth header repeats the session id of
    // the registration reply.
    expect(await upload.headerValue('Auth')).toBe(reply.appSessionId);
    expect((await registered).request().postDataJSON()).toMatchObject({
      email: entries.email,
      price: true,
      newsletter: false,
    });

    expect(await acknowledge(page)).toBe(SUCCESS);
    await expect(page.locator('page-registration')).toHaveCount(0);
    // The new account's address waits in the login screen; nothing was remembered for it.
    await expect(loginForm(page).email).toHaveValue(entries.email);
    await expect(loginForm(page).password).toHaveValue('');

    // FormEntries has no startCity or destination, so they are added here; the login itself shows
    // that the account exists with the typed password.
    const token = await api.login({ ...entries, startCity: '', destination: '' });
    const data = await api.post('/rest/user/getUserData/', {}, token);
    const carUrl = String(data['carUrl']);
    // Without a carUrl, String() gives 'undefined', which fails this pattern before anything is
    // fetched.
    expect(carUrl).toMatch(/\.jpg$/);
    const photo = await fetch(`${tripServer.baseUrl}${carUrl}`);
    expect(photo.status).toBe(200);
    const stored = await servedPhoto(Buffer.from(await photo.arrayBuffer()));
    expect(stored).toMatchObject({ format: 'jpeg', width: 1024 });
    expect(sameColour(stored.colour, PHOTO_COLOUR)).toBe(true);
  });

  test('"register without photo" registers at once and uploads nothing', async ({
    page,
    openApp,
    api,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'driver');
    const entries = freshEntries('driver');
    await fillWholeForm(page, form, entries, { typed: 'Győr', prediction: 'Győr, Magyarország' });

    // Collected from before the first tap on register, so an upload from either attempt would end
    // up in the list.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/user/picUpload/')) uploads.push(r.url());
    });
    await form.locator('ion-button.register').tap();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Nincs fénykép');

    // Taking a photo from the alert does not register by itself.
    await setNextPhoto(page, null);
    // The camera was set to null, a cancel, so the form still has no photo and the next tap on
    // register raises the alert again.
    await alert.getByRole('button', { name: 'Fénykép készítése' }).tap();
    await expect(alert).toBeHidden();
    await expect.poll(() => cameraCalls(page)).toBe(1);
    await expect(page.locator('page-registration')).toBeVisible();

    await form.locator('ion-button.register').tap();
    // Starting this wait after the tap on register loses nothing, because the request goes out
    // when the alert's button is tapped.
    const registered = page.waitForResponse((r) => r.url().includes('/rest/user/regDriver/'));
    await alertBox(page).getByRole('button', { name: 'Regisztráció fénykép nélkül' }).tap();
    expect((await registered).ok()).toBe(true);
    expect(await acknowledge(page)).toBe(SUCCESS);
    await expect(page.locator('page-login')).toBeVisible();
    expect(uploads).toEqual([]);
    const token = await api.login({ ...entries, startCity: '', destination: '' });
    expect(token).not.toBe('');
  });

  test('a failed photo upload still counts as a registration, and says so', async ({
    page,
    openApp,
    api,
  }) => {
    // Just the upload is answered here; the registration itself still reaches the server. The body
    // is HTML and not JSON, so the app also has to cope with an error reply that it cannot parse.
    await page.route('**/rest/user/picUpload/', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>hiba</html>' }),
    );
    await openApp();
    const form = await openRegistration(page, 'driver');
    const entries = freshEntries('driver');
    await fillWholeForm(page, form, entries, { typed: 'Pécs', prediction: 'Pécs, Magyarország' });
    await setNextPhoto(page, (await cameraJpeg(PHOTO_COLOUR)).toString('base64'));
    await form.locator('ion-button.photo').tap();
    await expect.poll(() => cameraCalls(page)).toBe(1);

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/rest/user/picUpload/'));
    await form.locator('ion-button.register').tap();
    expect((await uploaded).status()).toBe(500);
    // Above the success, the photo that did not arrive.
    const photoFailed = alertWith(page, hu('Main.Registration.PhotoUploadFailed'));
    await expect(photoFailed).toBeVisible();
    await photoFailed.getByRole('button', { name: 'OK' }).tap();
    // Waits until the upper alert is gone, so that acknowledge reads the success text and not this
    // one.
    await expect(photoFailed).toHaveCount(0);
    expect(await acknowledge(page)).toBe(SUCCESS);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-registration')).toHaveCount(0);
    const token = await api.login({ ...entries, startCity: '', destination: '' });
    const data = await api.post('/rest/user/getUserData/', {}, token);
    // An absent, null or empty carUrl all pass as "no photo stored".
    expect(data['carUrl'] ?? '').toBe('');
  });
});
