/*
 * Takes the passenger form through its whole life: a successful registration, refusals by the
 * server and by the form itself, limits on typed values, switching to the driver form, and the
 * help and terms links. Most tests open the app afresh, go to the form through openRegistration
 * and read the outcome from alerts, marked rows and button classes. Where the server's answer
 * matters, it comes from the running server or from a route set up before the app opens. An open
 * alert has to be acknowledged before the next tap, since it lies over the form.
 */
import { logIn } from './support/login';
import { acknowledge, alertBox } from './support/alerts';
import { expect, test } from './support/fixtures';
import {
  chooseStartCity,
  field,
  fillEntries,
  fillWholeForm,
  freshEntries,
  openRegistration,
} from './registration-steps';

const SUCCESS = 'Sikeres regisztráció! Most már bejelentkezhetsz.';

test.describe('passenger registration', () => {
  test('registers with a start city from the predictions, then logs in', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const entries = freshEntries('passenger');
    // The destination is whatever the server offered first, so its text is kept to compare with
    // the request below.
    const destination = await fillWholeForm(page, form, entries, {
      typed: 'Debre',
      prediction: 'Debrecen, Magyarország',
    });
    // Counterpart of the test with unequal passwords, where the incomplete form leaves this button
    // dimmed.
    await expect(form.locator('ion-button.register')).not.toHaveClass(/dimmed/);

    const sent = page.waitForRequest((r) => r.url().includes('/rest/user/reg1/'));
    await form.locator('ion-button.register').tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The form holds the passenger count as the text '3', but the request must carry the number 3.
    expect(body).toMatchObject({
      appleId: '',
      googleId: '',
      email: entries.email,
      startCity: 'Debrecen, Magyarország',
      destination,
      gpsLat: 0,
      gpsLng: 0,
      numberOfPassengers: 3,
      acceptAszf: true,
    });
    // The start city was geocoded before sending.
    expect(body['cityLat']).toBeGreaterThan(47);
    // Bounds and not exact values, because the geocoded point may shift a little. Debrecen lies
    // near 47.5 north and 21.6 east, so it passes, while an unset 0 would fail.
    expect(body['cityLng']).toBeGreaterThan(21);

    expect(await acknowledge(page)).toBe(SUCCESS);
    await expect(page.locator('page-registration')).toHaveCount(0);
    await logIn(page, { email: entries.email, password: entries.password });
  });

  test('a second registration with the same e-mail marks the e-mail row and shows the server text', async ({
    page,
    openApp,
    api,
  }) => {
    // Registered through the API first, so the address is already taken when the form is sent.
    const existing = await api.register('passenger');
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // The email after the spread overrides the fresh one; the other entries stay valid, which
    // leaves the address as the one cause for refusal.
    await fillWholeForm(
      page,
      form,
      { ...freshEntries('passenger'), email: existing.email },
      { typed: 'Debr', prediction: 'Debrecen, Magyarország' },
    );
    await form.locator('ion-button.register').tap();

    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Hiba');
    const text = await acknowledge(page);
    // Any text will do, so the server's wording can change without breaking this test.
    expect(text).not.toBe('');
    const emailRow = form.locator('ion-item', { has: page.locator('[name="email"]') });
    await expect(emailRow).toHaveClass(/field-error/);
    await expect(form.locator('ion-item.field-error')).toHaveCount(1);
    // The entries are kept, and editing the e-mail clears its mark.
    await expect(field(form, 'name')).toHaveValue('Teszt Elek');
    // The prefix makes it a different address. The mark has to go on editing alone, without
    // another registration.
    await field(form, 'email').fill('masik.' + existing.email);
    await expect(emailRow).not.toHaveClass(/field-error/);
  });

  test('unequal passwords with the terms unticked show both texts in one alert', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // The passwords are 'titok123' and 'masik123'. Filling the name field takes the focus from the
    // repeated password, which raises the alert. fill does not need a field to be uncovered, so
    // the remaining rows still get their text beneath it.
    await fillEntries(form, { ...freshEntries('passenger'), repeated: 'masik123' });
    // Leaving the repeated password already told the user.
    expect(await acknowledge(page)).toBe('A két jelszó nem egyezik.');
    // Dimmed is just a look: the button must still take the tap, because that tap is what tells
    // the user what is wrong.
    await expect(form.locator('ion-button.register')).toHaveClass(/dimmed/);
    await form.locator('ion-button.register').tap();
    const alert = alertBox(page);
    await expect(alert).toHaveCount(1);
    const text = await acknowledge(page);
    // The alert joins its messages with line breaks, one message to a line, the passwords before
    // the terms.
    expect(text.split('\n')).toEqual([
      'A két jelszó nem egyezik.',
      expect.stringContaining('el kell fogadnod a felhasználási feltétel'),
    ]);
    // Start city and destination are still empty: their rows are marked, the others not.
    await expect(form.locator('ion-item.field-error')).toHaveCount(2);
    await expect(
      form.locator('ion-item.field-error', { has: page.locator('[name="startCity"]') }),
    ).toHaveCount(1);
  });

  test('the number of passengers is brought into 1 to 20 while typing', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const count = field(form, 'numberOfPassengers');
    // Typed key by key, so the field sees '2', which is in range, and then '25', which is cut to
    // 20. A single '0' is raised to 1 further down.
    await count.pressSequentially('25');
    await expect(count).toHaveValue('20');
    await count.fill('');
    await count.pressSequentially('0');
    await expect(count).toHaveValue('1');
    // An emptied field must stay empty; if it jumped to 1, a user could not clear it to type
    // another number.
    await count.fill('');
    await expect(count).toHaveValue('');
  });

  test('entries survive switching between the two forms', async ({ page, openApp }) => {
    await openApp();
    const passenger = await openRegistration(page, 'passenger');
    const screen = page.locator('page-registration');
    await field(passenger, 'email').fill('utas@example.com');
    await field(passenger, 'name').fill('Utas Ubul');

    await screen.locator('ion-segment-button[value="driver"]').tap();
    const driver = screen.locator('registration-form[usertype="driver"]');
    await expect(driver).toBeVisible();
    await expect(passenger).toBeHidden();
    // The two forms do not share entries: the e-mail typed for the passenger must not turn up
    // here.
    await expect(field(driver, 'email')).toHaveValue('');
    await field(driver, 'email').fill('sofor@example.com');
    await driver.locator('ion-checkbox.price').tap();

    await screen.locator('ion-segment-button[value="passenger"]').tap();
    await expect(passenger).toBeVisible();
    await expect(field(passenger, 'email')).toHaveValue('utas@example.com');
    await expect(field(passenger, 'name')).toHaveValue('Utas Ubul');

    // The second visit to the driver form checks the ticked box as well as the typed text.
    await screen.locator('ion-segment-button[value="driver"]').tap();
    await expect(field(driver, 'email')).toHaveValue('sofor@example.com');
    await expect(driver.locator('ion-checkbox.price')).toHaveClass(/checkbox-checked/);
  });

  test('leaving a malformed field informs, and the login button leads back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // 'Anna' has four characters, one fewer than the five the message asks for.
    await field(form, 'name').fill('Anna');
    // Tapping another field moves the focus off the name, and that is when the name is checked.
    await field(form, 'email').tap();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Hiba');
    expect(await acknowledge(page)).toBe('A névnek legalább 5 karakterből kell állnia.');

    await page.locator('page-registration ion-button.login-site').tap();
    await expect(page.locator('page-registration')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('the terms label opens the terms document and leaves the box unticked', async ({
    page,
    openApp,
    tripServer,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // The document opens as a new page of the browser context, so the wait has to exist before the
    // tap.
    const opened = page.context().waitForEvent('page');
    await form.locator('.check-label.link').tap();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(terms.url()).toBe(`${tripServer.baseUrl}/images/doc/aff.html`);
    // The label belongs to the checkbox row, so a tap on it could easily count as consent; it must
    // not.
    await expect(form.locator('ion-checkbox.accept-aszf')).not.toHaveClass(/checkbox-checked/);
  });

  test("a help button shows its field's help text", async ({ page, openApp }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // The help buttons are labelled '?', so the button is looked up inside the row of its field.
    const row = form.locator('ion-item', { has: page.locator('[name="phoneNumber"]') });
    await row.getByRole('button', { name: '?' }).tap();
    const alert = alertBox(page);
    // Help comes without a title, unlike the error alerts headed 'Hiba'.
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    expect(await acknowledge(page)).toContain('Nemzetközi formában');
  });

  test('a refused destinations request shows its text and keeps the select disabled', async ({
    page,
    openApp,
  }) => {
    // fulfill answers with HTTP 200 by default, so the app can recognise the refusal just from the
    // status field in the JSON.
    await page.route('**/rest/user/destinations/**', (route) =>
      route.fulfill({ json: { status: 'ERROR', msg: 'Nincs úti cél innen.' } }),
    );
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // fillWholeForm cannot be used, because it waits for the destination select to become enabled,
    // which must not happen here.
    await chooseStartCity(page, form, 'Debre', 'Debrecen, Magyarország');
    expect(await acknowledge(page)).toBe('Nincs úti cél innen.');
    await expect(form.locator('ion-select[name="destination"]')).toHaveClass(/select-disabled/);
  });
});
