import { field, openCityDialog, openRegistration } from './registration-steps';
import { scanScreenOf } from './support/accessibility';
import { pressBackButton } from './support/back-button';
import { expect, test } from './support/fixtures';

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
    const refused = page.waitForResponse(
      (r) => r.url().includes('/maps/api/place/autocomplete/json') && r.url().includes('Soprxq'),
    );
    await search.pressSequentially('xq', { delay: 30 });
    expect(await (await refused).json()).toMatchObject({ status: 'ZERO_RESULTS' });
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
});
