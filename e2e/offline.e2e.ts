/*
 * Checks that the browser-served app stays usable after its server has died, once a service worker
 * holds its files. The single test runs a server of its own, sets up a passenger and driver
 * through the interface, loads the app and logs in, then kills the server and walks through the
 * screens. Whatever needs a real answer from the server therefore has to come before the kill.
 */
import { acknowledge } from './support/alerts';
import { expect, test } from './support/fixtures';
import { logIn, logOut, loginForm } from './support/login';
import { waitForOfflineApp } from './support/offline-app';
import { openTab } from './support/tabs';
import { bareKeysShown, hu } from './support/texts';
import { TripApi } from './support/trip-api';
import { startTripServer } from './support/trip-server';
import {
  chooseDriver,
  infoButton,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  rowOf,
  T,
  userInfo,
} from './organization-world';

test.use({ serviceWorkers: 'allow' });

test.describe('the browser-served app without its server', () => {
  test('opens with its stored texts and moves between every entry screen; data calls fail as without a worker', async ({
    page,
  }) => {
    // A server of its own, stopped halfway, and a worker that first keeps every file.
    test.setTimeout(90_000);
    const server = await startTripServer();
    // Tells the cleanup whether the server is already gone. It turns true only after the kill has
    // finished, so a failure before that still ends in a stop.
    let stopped = false;
    try {
      const api = new TripApi(server);
      const route = await ownRoute(api);
      const driver = await api.register('driver', { ...route, name: 'Offline Olivér' });
      const passenger = await api.register('passenger', route);
      await chooseDriver(api, passenger, driver);
      await page.goto(`${server.origin}/`);
      await expect(page.locator('page-login')).toBeVisible();
      await waitForOfflineApp(page);
      await logIn(page, passenger);
      await openOrganizationTab(page);
      // The list must be on screen before the kill, because the driver's details are opened from
      // this row afterwards.
      await expect(rowOf(passengerPanel(page), driver.name)).toBeVisible();

      // Gone at once: an open app's connections would hold a graceful stop.
      await server.kill();
      stopped = true;
      await rowOf(passengerPanel(page), driver.name).tap();
      await expect(userInfo(page)).toBeVisible();
      await infoButton(page, T.back).tap();
      await expect(userInfo(page)).toHaveCount(0);
      await openTab(page, 'Adataim');
      await expect(page.locator('page-user-data')).toBeVisible();
      await openTab(page, 'Térkép');
      await logOut(page);

      const form = loginForm(page);
      await form.email.fill(passenger.email);
      await form.password.fill(passenger.password);
      await form.enter.tap();
      // The same email and password worked before the kill, so this message comes from the
      // unreachable server and not from a refused login.
      expect(await acknowledge(page)).toBe(hu('Main.Login.NetworkError'));
      await page
        .locator('page-login')
        .getByRole('button', { name: hu('Main.Login.RegistrationSite') })
        .tap();
      await expect(page.locator('page-registration')).toBeVisible();
      await page.getByRole('button', { name: hu('Main.Registration.LoginSite') }).tap();
      await expect(page.locator('page-registration')).toHaveCount(0);

      // A reload drops everything the page held in memory, so the login screen and its texts now
      // have to come from storage.
      await page.reload();
      await expect(page.locator('page-login ion-title')).toHaveText(hu('Main.Login.Title'));
      expect(await bareKeysShown(page)).toEqual([]);
      await page
        .locator('page-login')
        .getByRole('button', { name: hu('Main.Login.RegistrationSite') })
        .tap();
      await expect(page.locator('page-registration')).toBeVisible();
    } finally {
      if (!stopped) await server.stop();
    }
  });
});
