/*
 * Registers passengers whose start city is a small village or an unknown name, and follows that
 * city from the select dialog through the form to the server. The first and last tests then log in
 * and check the place on the map screen or in its data. The middle one expects a refusal at
 * registration that marks a single row. Names are either picked from the predictions or kept as
 * typed with the dialog's Save button.
 */
import { acknowledge, alertBox } from './support/alerts';
import { expect, test } from './support/fixtures';
import { logIn } from './support/login';
import { MapScreen } from './support/map';
import {
  chooseFirstDestination,
  field,
  fillEntries,
  fillWholeForm,
  freshEntries,
  openCityDialog,
  openRegistration,
  tickTerms,
} from './registration-steps';

const SUCCESS = 'Sikeres regisztráció! Most már bejelentkezhetsz.';
/**
 * The geocoder's canned reply gives this point, and the same numbers are expected in the
 * registration request and in the map reply, so a rounded or estimated value on the way would
 * fail.
 */
const HOLLOKO = { lat: 47.9975, lng: 19.5928 };

test.describe('start cities of the official list', () => {
  test('registers from a small village that no map data set locates, and its map shows it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const entries = freshEntries('passenger');
    // Typed in lower case while the prediction is capitalised, so the search has to ignore case.
    await fillWholeForm(page, form, entries, {
      typed: 'aggtelek',
      prediction: 'Aggtelek, Magyarország',
    });
    await form.locator('ion-button.register').tap();
    expect(await acknowledge(page)).toBe(SUCCESS);
    await expect(page.locator('page-registration')).toHaveCount(0);

    await logIn(page, { email: entries.email, password: entries.password });
    // toHaveText compares the whole text, so the marker must show the bare name without the ",
    // Magyarország" of the chosen prediction.
    await expect(new MapScreen(page).markerTitle).toHaveText('Aggtelek');
  });

  test('a typed name that is no settlement gets destinations, and only its row is marked', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // fillWholeForm would wait for a prediction to tap, so the steps are done one by one here.
    await fillEntries(form, freshEntries('passenger'));
    const dialog = await openCityDialog(page, form);
    await dialog.locator('ion-searchbar input').pressSequentially('Nincsilyenfalva', { delay: 30 });
    // Save takes over the text as typed, without a prediction being chosen.
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(field(form, 'startCity')).toHaveValue('Nincsilyenfalva');
    // The unknown name still gets destinations, so nothing is refused before the form is sent.
    await chooseFirstDestination(page, form);
    await tickTerms(form);

    await form.locator('ion-button.register').tap();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Hiba');
    expect(await acknowledge(page)).toContain('a felkínált listából válassz');
    // One marked row in all, and the next check finds startCity in a marked row: together they
    // prove that no other row is marked.
    await expect(form.locator('ion-item.field-error')).toHaveCount(1);
    await expect(
      form.locator('ion-item.field-error', { has: page.locator('[name="startCity"]') }),
    ).toHaveCount(1);
  });

  // The route matches on the path and on the address parameter. searchParams decodes the
  // percent-encoding, so the accented name can be compared as plain text, and lookups of other
  // addresses are not answered by it.
  test("a map provider's point for a village replaces its estimate", async ({ page, openApp }) => {
    // With a map key the client geocodes at the map provider, which knows every village's point.
    await page.route(
      (url) =>
        url.pathname.endsWith('/maps/api/geocode/json') &&
        url.searchParams.get('address') === 'Hollókő',
      (route) =>
        route.fulfill({
          json: {
            status: 'OK',
            results: [
              {
                place_id: 'provider-holloko',
                formatted_address: 'Hollókő, 3176 Magyarország',
                address_components: [
                  { long_name: 'Hollókő', short_name: 'Hollókő', types: ['locality'] },
                  { long_name: 'Magyarország', short_name: 'HU', types: ['country'] },
                ],
                geometry: { location: HOLLOKO },
              },
            ],
          },
        }),
    );
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const entries = freshEntries('passenger');
    await fillEntries(form, entries);
    const dialog = await openCityDialog(page, form);
    await dialog.locator('ion-searchbar input').pressSequentially('Hollókő', { delay: 30 });
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(field(form, 'startCity')).toHaveValue('Hollókő');
    await chooseFirstDestination(page, form);
    await tickTerms(form);

    // Started before the tap, so that a quick request is not missed.
    const sent = page.waitForRequest((r) => r.url().includes('/rest/user/reg1/'));
    await form.locator('ion-button.register').tap();
    expect((await sent).postDataJSON()).toMatchObject({
      startCity: 'Hollókő',
      cityLat: HOLLOKO.lat,
      cityLng: HOLLOKO.lng,
    });
    expect(await acknowledge(page)).toBe(SUCCESS);

    // Logging in leads to the map screen, which loads this data, so the wait has to be set up
    // first.
    const screen = page.waitForResponse((r) => r.url().includes('/rest/page/getMapScreen/'));
    await logIn(page, { email: entries.email, password: entries.password });
    // The point comes back from the server after a new login, which shows that it was stored with
    // the account and not just held in the form.
    expect(await (await screen).json()).toMatchObject({
      cityLat: HOLLOKO.lat,
      cityLng: HOLLOKO.lng,
    });
  });
});
