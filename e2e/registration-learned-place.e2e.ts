import { acknowledge } from './support/alerts';
import { expect, test } from './support/fixtures';
import {
  chooseFirstDestination,
  field,
  fillEntries,
  freshEntries,
  openCityDialog,
  openRegistration,
  tickTerms,
} from './registration-steps';

const SUCCESS = 'Sikeres regisztráció! Most már bejelentkezhetsz.';
const HOLLOKO = { lat: 47.9975, lng: 19.5928 };

test.describe('a start city that only the map provider knows', () => {
  test('registers from it, and the next person finds it among the predictions', async ({
    page,
    openApp,
  }) => {
    // With a map key the client geocodes at the map provider, which knows every village.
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
    await fillEntries(form, freshEntries('passenger'));
    const dialog = await openCityDialog(page, form);
    await dialog.locator('ion-searchbar input').pressSequentially('Hollókő', { delay: 30 });
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(field(form, 'startCity')).toHaveValue('Hollókő');
    await chooseFirstDestination(page, form);
    await tickTerms(form);

    const sent = page.waitForRequest((r) => r.url().includes('/rest/user/reg1/'));
    await form.locator('ion-button.register').tap();
    expect((await sent).postDataJSON()).toMatchObject({
      startCity: 'Hollókő',
      cityLat: HOLLOKO.lat,
      cityLng: HOLLOKO.lng,
    });
    expect(await acknowledge(page)).toBe(SUCCESS);
    await expect(page.locator('page-registration')).toHaveCount(0);

    const next = await openRegistration(page, 'passenger');
    const nextDialog = await openCityDialog(page, next);
    await nextDialog.locator('ion-searchbar input').pressSequentially('hollo', { delay: 30 });
    await nextDialog.locator('ion-radio', { hasText: 'Hollókő, Magyarország' }).tap();
    await expect(field(next, 'startCity')).toHaveValue('Hollókő, Magyarország');
  });
});
