/*
 * Walks one page back through the app with the browser's own back button: an open alert goes
 * first, then the registration screen, until only the login screen is left. A registered
 * passenger's session follows in the same page, where going back raises the exit question. The
 * address must stay the same at each checked point.
 */
import { openRegistration } from './registration-steps';
import { alertBox } from './support/alerts';
import { expect, test } from './support/fixtures';
import { hu } from './support/texts';

test.describe("the browser's back button", () => {
  test('acts as the phone back button and never leaves the app', async ({
    page,
    api,
    openApp,
    openAppAs,
    tripServer,
  }) => {
    // Compared as a whole string, so a path or hash left behind by the navigation would fail the
    // checks.
    const address = `${tripServer.origin}/`;
    await openApp();
    const form = await openRegistration(page, 'passenger');
    // An open overlay closes first.
    await form.locator('ion-button.help').first().tap();
    await expect(alertBox(page)).toBeVisible();
    await page.goBack();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('page-registration')).toBeVisible();
    await page.goBack();
    await expect(page.locator('page-registration')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
    expect(page.url()).toBe(address);
    // On the login screen it does what the phone's does there: nothing.
    await page.goBack();
    await expect(page.locator('page-login')).toBeVisible();
    expect(page.url()).toBe(address);

    await openAppAs(await api.register('passenger'));
    await page.goBack();
    await expect(alertBox(page).locator('.alert-title')).toHaveText(
      hu('Tabs.Main.ExitPopup.Title'),
    );
    expect(page.url()).toBe(address);
  });
});
