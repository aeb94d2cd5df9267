/*
 * Drives the city picker of the registration form as a user with a finger and a keyboard would.
 * Each test opens the app, goes to the passenger registration and opens the dialog, then compares
 * the text delivered to the startCity field with what was typed. The dialog delivers free text and
 * not only listed cities, so the search box, the predictions and the field are checked separately.
 * The last test also queries the trip server directly and takes that answer as the expected list.
 */
import { field, openCityDialog, openRegistration } from './registration-steps';
import { scanScreenOf } from './support/accessibility';
import { pressBackButton } from './support/back-button';
import { expect, test } from './support/fixtures';

/** No settlement: the field and the delivered text must still hold it exactly. */
const UNKNOWN = 'Nincsilyenfalva';
/** Long names with accented letters. */
const FAST_TYPED = [
  'Hódmezővásárhely',
  'Székesfehérvár',
  'Sátoraljaújhely',
  'Kiskunfélegyháza',
  'Balatonfüred',
  UNKNOWN,
];

test.describe('city select dialog', () => {
  test('opens focused with its title and an empty list; confirming at once delivers ""', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const dialog = await openCityDialog(page, form);
    await expect(dialog.locator('ion-title')).toHaveText('Válaszd ki a települést');
    await expect(dialog.locator('ion-searchbar input')).toBeFocused();
    await expect(dialog.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search...');
    await expect(dialog.locator('ion-radio')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toBeHidden();
    await expect(field(form, 'startCity')).toHaveValue('');
  });

  test('keeps the last predictions for a text that matches no city and delivers that text', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const dialog = await openCityDialog(page, form);
    const search = dialog.locator('ion-searchbar input');
    await search.pressSequentially('Sopr', { delay: 30 });
    await expect(dialog.locator('ion-radio', { hasText: 'Sopron, Magyarország' })).toBeVisible();
    await scanScreenOf(page);
    const shown = await dialog.locator('ion-radio').allInnerTexts();
    // The wait starts before the typing, because an answer that came earlier would be missed.
    // Filtering on 'Soprxq', which is 'Sopr' plus 'xq', skips the answer to the intermediate
    // 'Soprx'.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/maps/api/place/autocomplete/json') && r.url().includes('Soprxq'),
    );
    await search.pressSequentially('xq', { delay: 30 });
    expect(await (await refused).json()).toMatchObject({ status: 'ZERO_RESULTS' });
    // Compared only once the empty answer has arrived; before that the old rows would be there
    // anyway. The array form demands the same rows in the same order.
    await expect(dialog.locator('ion-radio')).toHaveText(shown);
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(field(form, 'startCity')).toHaveValue('Soprxq');
  });

  test('the back button closes it with the typed text, and afterwards reaches the screen again', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'passenger');
    const dialog = await openCityDialog(page, form);
    await dialog.locator('ion-searchbar input').pressSequentially('Eger', { delay: 30 });
    await expect(dialog.locator('ion-radio').first()).toBeVisible();
    await pressBackButton(page);
    await expect(dialog).toBeHidden();
    await expect(field(form, 'startCity')).toHaveValue('Eger');
    // Only the dialog answered: the registration screen is still there.
    await expect(page.locator('page-registration')).toBeVisible();

    await pressBackButton(page);
    await expect(page.locator('page-registration')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('fast typing on a slow phone keeps every letter, and the list is the one for the whole text', async ({
    page,
    openApp,
    tripServer,
  }) => {
    // Triples the time limit, since six names are typed one after the other on a slowed CPU.
    test.slow();
    await openApp();
    // A phone-like CPU: change detection then lands between two keystrokes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const form = await openRegistration(page, 'passenger');
    // The same form serves all rounds, so from the second one on the field already holds the
    // previous city. The exact value check after typing would fail if any of it were left in the
    // search box.
    for (const text of FAST_TYPED) {
      const dialog = await openCityDialog(page, form);
      const search = dialog.locator('ion-searchbar input');
      await search.pressSequentially(text, { delay: 20 });
      await expect(search).toHaveValue(text);
      const answer = (await (
        await page.request.get(
          `${tripServer.baseUrl}/maps/api/place/autocomplete/json?input=${encodeURIComponent(text)}`,
        )
      ).json()) as { status: string; predictions: { description: string }[] };
      // Only the status is checked here: as the test above shows, a text without a match may leave
      // the rows of a shorter prefix on screen.
      if (text === UNKNOWN) {
        expect(answer.status).toBe('ZERO_RESULTS');
      } else {
        expect(answer.status).toBe('OK');
        await expect(dialog.locator('ion-radio')).toHaveText(
          answer.predictions.map((p) => p.description),
        );
      }
      // Checked a second time because the arriving predictions must not put an older text back
      // into the box.
      await expect(search).toHaveValue(text);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(dialog).toBeHidden();
      await expect(field(form, 'startCity')).toHaveValue(text);
    }
  });
});
