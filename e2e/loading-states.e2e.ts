/*
 * Holds back chosen server replies to look at screens while they wait for data. Each test installs
 * the hold, triggers the request, waits until it has been made, checks the waiting state, and then
 * releases the reply and checks the final one. The order matters: the hold has to be in place
 * before the step that sends the request.
 */
import { expect, test } from './support/fixtures';
import { holdReplies } from './support/hold';
import { openTab } from './support/tabs';
import { ownRoute, passengerPanel, T } from './organization-world';
import { field } from './user-data-steps';

test.describe('loading states', () => {
  test('the organisation tab shows placeholders, not "no driver", until the list arrives', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const passenger = await api.register('passenger', route);
    await openAppAs(passenger);
    const travel = await holdReplies(page, '**/rest/page/travelScreen/**');
    await openTab(page, T.tab);
    // The absence checks below mean something only while the request is pending; before it is made
    // they could pass on a screen that has not started loading.
    await travel.requested;
    const screen = page.locator('page-tour-organization');
    await expect(screen.getByRole('status')).toBeVisible();
    // An empty list and a list not yet loaded must look different, so this text may appear only
    // after the release.
    await expect(page.getByText(T.noDriver)).toHaveCount(0);
    await expect(passengerPanel(page)).toHaveCount(0);
    travel.release();
    await expect(passengerPanel(page).getByText(T.noDriver)).toBeVisible();
    await expect(screen.getByRole('status')).toHaveCount(0);
  });

  test('the map stays covered, without Budapest or figures, until the start city arrives', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const passenger = await api.register('passenger', route);
    // Installed before the app opens, because the map screen asks for its data right after login.
    const mapScreen = await holdReplies(page, '**/rest/page/getMapScreen/**');
    await openAppAs(passenger);
    await mapScreen.requested;
    const home = page.locator('page-home');
    await expect(home.getByRole('status')).toBeVisible();
    // The map may already exist in the page at this point, so it is checked for being hidden, not
    // for being absent.
    await expect(home.locator('google-maps')).toBeHidden();
    await expect(home.locator('.info-row')).toHaveCount(0);
    mapScreen.release();
    await expect(home.locator('.info-row').first()).toContainText(`úti cél: ${route.destination}`);
    await expect(home.locator('google-maps')).toBeVisible();
    await expect(home.getByRole('status')).toHaveCount(0);
  });

  test('own data shows no empty form before its data, and keeps a number typed during a reload', async ({
    page,
    api,
    openAppAs,
  }) => {
    const user = await api.register('passenger', { phoneNumber: '+36 30 123 4567' });
    await openAppAs(user);
    const first = await holdReplies(page, '**/rest/user/getUserData/**');
    await openTab(page, 'Adataim');
    await first.requested;
    const screen = page.locator('page-user-data');
    await expect(screen.getByRole('status')).toBeVisible();
    await expect(field(screen, 'name')).toBeHidden();
    await expect(screen.locator('ion-button.save')).toHaveCount(0);
    first.release();
    await expect(field(screen, 'name')).toHaveValue(user.name);
    await expect(field(screen, 'phoneNumber')).toHaveValue('+36 30 123 4567');

    // Back on the tab, the reload is slow; the user types his new number meanwhile.
    await openTab(page, 'Térkép');
    const reload = await holdReplies(page, '**/rest/user/getUserData/**');
    await openTab(page, 'Adataim');
    await reload.requested;
    // On a reload the old values stay usable under a progress bar, unlike the first load, which
    // hides the fields.
    await expect(screen.locator('ion-progress-bar')).toBeVisible();
    await field(screen, 'phoneNumber').fill('+36 70 555 1234');
    // Registered before the release, or the reply could arrive unnoticed.
    const answered = page.waitForResponse((r) => r.url().includes('/rest/user/getUserData/'));
    reload.release();
    await answered;
    // Once the bar is gone the reply has been dealt with. The server still holds +36 30 123 4567,
    // so seeing the typed number proves that the late reply did not overwrite it.
    await expect(screen.locator('ion-progress-bar')).toHaveCount(0);
    await expect(field(screen, 'phoneNumber')).toHaveValue('+36 70 555 1234');
    await expect(field(screen, 'name')).toHaveValue(user.name);
  });
});
