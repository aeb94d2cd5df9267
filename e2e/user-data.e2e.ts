/*
 * Exercises the own data form from loading to saving, for passengers and for drivers with a price
 * and a car photo. Each test registers a fresh user and opens the form through openOwnData, so no
 * test depends on another's data. A save is followed on several levels: the request body, the
 * alert, the form after its reload and, in several tests, the data the server returns to the API
 * client. Waits for responses are set up before the action that causes them.
 */
import { cameraCalls, setNextPhoto } from './registration-steps';
import { acknowledge, alertBox } from './support/alerts';
import { uploadCarPhoto } from './support/car-photo';
import { expect, test } from './support/fixtures';
import { cameraJpeg, sameColour, servedPhoto } from './support/photo-image';
import { openTab, tab } from './support/tabs';
import { hu } from './support/texts';
import { field, markedRows, openOwnData, PHOTO_TAKEN, save, SAVED } from './user-data-steps';

test.describe('own data', () => {
  test('a passenger changes name and description and sees them after the reload', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    // A passenger has neither the price checkbox nor a car photo, so these parts of the form must
    // be absent.
    await expect(screen.locator('ion-checkbox')).toHaveCount(0);
    await expect(screen.locator('img')).toHaveCount(0);
    await expect(screen.getByText('Új fénykép')).toHaveCount(0);

    await field(screen, 'name').fill('Utas Ubulka');
    await field(screen, 'selfDescription').fill('Csendes útitárs vagyok.');
    // A successful save makes the form load again. The wait starts before the save so that this
    // second load is the one caught, not the first.
    const reload = page.waitForResponse((r) => r.url().includes('/rest/user/getUserData/'));
    const body = await save(page, screen);
    // Comparing the key list pins both the set of keys and their order. The repeated password is
    // sent as newPwd2, although its field is named pwd2.
    expect(Object.keys(body)).toEqual([
      'name',
      'oldPwd',
      'newPwd1',
      'newPwd2',
      'phoneNumber',
      'selfDescription',
      'numberOfPassengers',
      'destination',
      'price',
    ]);
    // Untouched fields are sent too: empty passwords mean no password change, and price is false
    // although a passenger sees no checkbox for it.
    expect(body).toMatchObject({
      name: 'Utas Ubulka',
      selfDescription: 'Csendes útitárs vagyok.',
      oldPwd: '',
      newPwd1: '',
      newPwd2: '',
      destination: user.destination,
      numberOfPassengers: 3,
      price: false,
    });
    expect(await acknowledge(page)).toBe(SAVED);
    await reload;
    await expect(field(screen, 'name')).toHaveValue('Utas Ubulka');
    await expect(field(screen, 'selfDescription')).toHaveValue('Csendes útitárs vagyok.');

    // A separate login reads the stored data, so the check does not rest on what the form happens
    // to show.
    const token = await api.login(user);
    expect(await api.post('/rest/user/getUserData/', {}, token)).toMatchObject({
      name: 'Utas Ubulka',
      selfDescription: 'Csendes útitárs vagyok.',
    });
  });

  test('a wrong old password marks the three password rows and nothing else', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    await field(screen, 'oldPwd').fill('nem ez a jelszó');
    await field(screen, 'newPwd1').fill('ujjelszo1');
    await field(screen, 'pwd2').fill('ujjelszo1');
    // save resolves with the request, so the reply with the server's own message needs a listener
    // of its own.
    const reply = page.waitForResponse((r) => r.url().includes('/rest/user/setUserData/'));
    await save(page, screen);
    const refusal = (await (await reply).json()) as { pwdError?: boolean; msg?: string };
    expect(refusal).toMatchObject({ pwdError: true });
    // The server's text beside the marks.
    expect(await acknowledge(page)).toBe(refusal.msg);
    await expect.poll(() => markedRows(screen)).toEqual(['oldPwd', 'newPwd1', 'pwd2']);
    // The entries stay, and typing into one password row clears the mark of all three.
    await expect(field(screen, 'oldPwd')).toHaveValue('nem ez a jelszó');
    await field(screen, 'newPwd1').pressSequentially('x');
    // Marks are cleared after the key press has been handled, hence the poll.
    await expect.poll(() => markedRows(screen)).toEqual([]);
    // The login rejects when refused, so this line proves that the old password is still valid.
    await api.login(user);
  });

  test('a correct password change empties the fields and the new password logs in', async ({
    page,
    openApp,
    openAppAs,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    await field(screen, 'oldPwd').fill(user.password);
    await field(screen, 'newPwd1').fill('masikjelszo');
    await field(screen, 'pwd2').fill('masikjelszo');
    const body = await save(page, screen);
    expect(body).toMatchObject({
      oldPwd: user.password,
      newPwd1: 'masikjelszo',
      newPwd2: 'masikjelszo',
    });
    expect(await acknowledge(page)).toBe(SAVED);
    // The fields are emptied after the success, so a second save would not send the old passwords
    // again.
    for (const name of ['oldPwd', 'newPwd1', 'pwd2']) {
      await expect(field(screen, name)).toHaveValue('');
    }
    // The user object still holds the old password, which the server must now refuse.
    await expect(api.login(user)).rejects.toThrow(/login refused/);
    await api.login({ ...user, password: 'masikjelszo' });

    // And through the app itself, in a fresh start.
    await openAppAs({ email: user.email, password: 'masikjelszo' });
  });

  test('the number of passengers stays within 1 and 20, and an emptied field stays empty', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    const count = field(screen, 'numberOfPassengers');
    await expect(count).toHaveValue('3');
    // The field is emptied first because pressSequentially adds to the existing text instead of
    // replacing it. The typed 25 is then pulled down to 20, and further below a typed 0 is raised
    // to 1.
    await count.fill('');
    await count.pressSequentially('25');
    await expect(count).toHaveValue('20');
    await count.fill('');
    // The lower limit must not turn an empty field into 1, or the user could not clear it to type
    // another number.
    await expect(count).toHaveValue('');
    await count.pressSequentially('0');
    await expect(count).toHaveValue('1');
    const body = await save(page, screen);
    // The strict comparison also requires a number in the body, not the string '1'.
    expect(body['numberOfPassengers']).toBe(1);
    expect(await acknowledge(page)).toBe(SAVED);
  });

  test('leaving the repeated new password with another text shows the password alert', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    await field(screen, 'newPwd1').fill('egyik');
    await field(screen, 'pwd2').fill('masik');
    // Tapping another field moves the focus out of pwd2, which triggers the comparison without a
    // save.
    await field(screen, 'selfDescription').tap();
    const alert = alertBox(page);
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Hiba');
    await expect(alert.locator('.alert-sub-title')).toHaveText('A két jelszó nem egyezik.');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(alert).toBeHidden();
    // This check ends with its alert; rows are marked after a refused save, and none was sent
    // here.
    expect(await markedRows(screen)).toEqual([]);
  });

  test('a driver unticks the price and saves a new photo, served under a new query', async ({
    page,
    openApp,
    api,
    tripServer,
  }) => {
    const user = await api.register('driver', { price: true });
    // The first photo is uploaded through the API before the app opens, so the form's first load
    // already has a picture to show.
    const oldUrl = await uploadCarPhoto(
      tripServer.baseUrl,
      await api.login(user),
      await cameraJpeg([200, 40, 40]),
    );
    await openApp();
    const screen = await openOwnData(page, user);
    const price = screen.locator('ion-checkbox');
    await expect(price).toHaveClass(/checkbox-checked/);
    const picture = screen.locator('.car-photo img');
    const shownBefore = new URL((await picture.getAttribute('src')) ?? '');
    // Paths are compared without the query, because the app's address carries a number there that
    // the upload's reply is not expected to match.
    expect(shownBefore.pathname).toBe(new URL(`${tripServer.baseUrl}${oldUrl}`).pathname);
    expect(shownBefore.search).toMatch(/^\?\d+$/);

    await price.tap();
    await expect(price).not.toHaveClass(/checkbox-checked/);

    const newColour: [number, number, number] = [40, 160, 60];
    const newPhoto = await cameraJpeg(newColour);
    // The photo has to be in place before the button is tapped, as the tap calls the camera at
    // once.
    await setNextPhoto(page, newPhoto.toString('base64'));
    await screen.getByRole('button', { name: 'Új fénykép' }).tap();
    expect(await acknowledge(page)).toBe(PHOTO_TAKEN);
    expect(await cameraCalls(page)).toBe(1);
    // The old picture stays until the next load.
    expect(await picture.getAttribute('src')).toBe(shownBefore.href);

    // The photo travels in a request separate from the form data, so it gets a separate wait, set
    // up before the save.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/rest/user/picUpload/'));
    const body = await save(page, screen);
    expect(body['price']).toBe(false);
    const upload = (await (await uploaded).json()) as { carUrl: string };
    expect(await acknowledge(page)).toBe(SAVED);

    // The picture changes when the reloaded data arrives, some time after the alert, so its path
    // is polled until it matches the upload's reply.
    await expect
      .poll(async () => new URL((await picture.getAttribute('src')) ?? '').pathname)
      .toBe(new URL(`${tripServer.baseUrl}${upload.carUrl}`).pathname);
    const shownAfter = new URL((await picture.getAttribute('src')) ?? '');
    // A new path together with a numeric query means that the browser cannot show the old picture
    // from its cache.
    expect(shownAfter.pathname).not.toBe(shownBefore.pathname);
    expect(shownAfter.search).toMatch(/^\?\d+$/);
    const served = await fetch(shownAfter.href);
    const stored = await servedPhoto(Buffer.from(await served.arrayBuffer()));
    expect(stored).toMatchObject({ format: 'jpeg', width: 1024 });
    // JPEG compression shifts colours slightly, so the stored colour goes through a comparison
    // helper instead of an equality check.
    expect(sameColour(stored.colour, newColour)).toBe(true);
    await expect(price).not.toHaveClass(/checkbox-checked/);

    const token = await api.login(user);
    expect(await api.post('/rest/user/getUserData/', {}, token)).toMatchObject({ price: false });
  });

  test('a cancelled camera keeps the photo and the save uploads nothing', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('driver');
    await openApp();
    const screen = await openOwnData(page, user);
    // A null photo stands for a camera that was closed without taking a picture.
    await setNextPhoto(page, null);
    await screen.getByRole('button', { name: 'Új fénykép' }).tap();
    // The camera must have been called before the absences below mean anything; they would also
    // hold if the tap had done nothing.
    await expect.poll(() => cameraCalls(page)).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    let uploads = 0;
    // The listener is attached before the save, and the counter is read after the success alert
    // has been answered.
    page.on('request', (r) => {
      if (r.url().includes('/rest/user/picUpload/')) uploads += 1;
    });
    await save(page, screen);
    expect(await acknowledge(page)).toBe(SAVED);
    expect(uploads).toBe(0);
  });

  test('a passenger picks another of the offered destinations and saves it', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    const token = await api.login(user);
    const offered = (await api.post('/rest/user/getUserData/', {}, token))['destinations'];
    // With a single city findIndex below would return -1, so at least two are required.
    expect(Array.isArray(offered) && offered.length > 1).toBe(true);
    const cities = offered as string[];
    await openApp();
    const screen = await openOwnData(page, user);
    const select = screen.locator('ion-select[name="destination"]');
    await expect(select).toContainText(user.destination);

    await select.tap();
    const choices = page.locator('ion-popover ion-radio');
    // An array makes Playwright compare the number, the texts and the order of the choices with
    // the server's list.
    await expect(choices).toHaveText(cities);
    // Takes the first city that differs: if the user has cities[0] this is index 1, otherwise
    // index 0.
    const other = cities.findIndex((city) => city !== user.destination);
    await choices.nth(other).tap();
    // The popover has to be gone before the save button beneath it is tapped.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(select).toContainText(cities[other]!);

    const body = await save(page, screen);
    expect(body['destination']).toBe(cities[other]);
    expect(await acknowledge(page)).toBe(SAVED);
    expect(await api.post('/rest/user/getUserData/', {}, token)).toMatchObject({
      destination: cities[other],
    });
  });

  test('the "?" button explains the destination change', async ({ page, openApp, api }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    // A tap needs exactly one match, so this also fails if the passenger's form shows a second
    // help button.
    await screen.locator('ion-button.help').tap();
    expect(await acknowledge(page)).toBe(
      'Az úti célt az indulási helyedhez felkínált települések közül választhatod. Ha módosítod, a még el nem fogadott csatlakozásod megszűnik.',
    );
  });

  test('a failed load keeps the form and says why; a failed save without a reply clears the marks and says so', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    // Rows without a focus-out check, so that no alert comes between the taps.
    await field(screen, 'selfDescription').fill('   ');
    await field(screen, 'numberOfPassengers').fill('');
    await save(page, screen);
    expect(await acknowledge(page)).not.toBe('');
    // These two marks, set by a real refusal, are the starting point: the failed save below has
    // something to clear.
    await expect.poll(() => markedRows(screen)).toEqual(['selfDescription', 'numberOfPassengers']);

    // From here on saves get an HTML page with status 500 instead of the JSON reply, so the app
    // has no server message to show and falls back to its own text.
    await page.route('**/rest/user/setUserData/**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>hiba</html>' }),
    );
    await save(page, screen);
    expect(await acknowledge(page)).toBe(hu('General.Popup.ServerError'));
    await expect.poll(() => markedRows(screen)).toEqual([]);

    // The load is cut off at the network level, unlike the save above, which did get an answer;
    // the expected text differs accordingly.
    await page.route('**/rest/user/getUserData/**', (route) => route.abort('connectionrefused'));
    // Loading happens on entering the tab, so the test has to leave it before it can provoke
    // another load.
    await openTab(page, 'Térkép');
    const refused = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/rest/user/getUserData/'),
    );
    await tab(page, 'Adataim').tap();
    await refused;
    await expect(screen).toBeVisible();
    // The load error appears inside the screen as an element with the alert role, not as a popup,
    // so nothing has to be acknowledged.
    await expect(screen.getByRole('alert')).toHaveText(hu('Main.Login.NetworkError'));
    // Both fields hold values that were never stored, so finding them here proves that the failed
    // load did not reset the form.
    await expect(field(screen, 'selfDescription')).toHaveValue('   ');
    await expect(field(screen, 'numberOfPassengers')).toHaveValue('');
  });
});
