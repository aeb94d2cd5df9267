/*
 * Measures the tap size of controls on real screens: each test brings a screen up, hands its
 * locator to smallTapTargets and expects an empty list back. The registration form is opened
 * without an account, while the second test registers a driver through the API first and logs in
 * on the way to own data. Visits are in sequence on one page, so each measurement must run while
 * its screen is showing.
 */
import { acknowledge } from './support/alerts';
import { scanScreenOf, smallTapTargets } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { openOrganizationTab } from './organization-world';
import { openRegistration } from './registration-steps';
import { openOwnData } from './user-data-steps';

test.describe('tap targets', () => {
  test('every control of the driver registration, its checkboxes and "?" buttons, is 44 px at least', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const form = await openRegistration(page, 'driver');
    await expect(form.locator('ion-checkbox')).toHaveCount(3);
    // An empty result would also come from a form without controls, so both kinds must be present
    // before measuring.
    await expect(form.locator('ion-button.help')).not.toHaveCount(0);
    expect(await smallTapTargets(page.locator('page-registration'))).toEqual([]);

    await form.locator('ion-button.help').first().tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    // Measured once it has stopped growing in: the entering alert is scaled.
    await scanScreenOf(page);
    expect(await smallTapTargets(page.locator('ion-alert'))).toEqual([]);
    await acknowledge(page);
  });

  test('the tab bar, own data and the organisation tab are 44 px at least', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('driver');
    await openApp();
    const screen = await openOwnData(page, user);
    expect(await smallTapTargets(screen)).toEqual([]);
    expect(await smallTapTargets(page.locator('ion-tab-bar'))).toEqual([]);
    await openOrganizationTab(page);
    expect(await smallTapTargets(page.locator('page-tour-organization'))).toEqual([]);
  });
});
