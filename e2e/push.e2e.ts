/*
 * Checks how the app deals with push events that a simulated device emits inside the page. With
 * permission, notifications become stacked alerts, and the registered identifier travels with
 * login and logout; without it, no alert may appear. The tests wait for a console line about the
 * permission before they emit anything, because an event sent while the app is still starting
 * could go unheard.
 */
import { ConsoleMessage } from '@playwright/test';
import { alertBox } from './support/alerts';
import { expect, test } from './support/fixtures';
import { logIn, logOut } from './support/login';
import type { E2eDeviceControl } from '../src/platform/testing/e2e-device-control';

type DeviceWindow = { e2eDevice: E2eDeviceControl };

test.describe('push with permission', () => {
  test.use({ deviceConfig: { pushPermitted: true } });

  // Call it before openApp but await it afterwards. The listener is attached at once, so no early
  // line is lost, while awaiting it first would wait for a line that an unopened app cannot write.
  async function pushReady(page: import('@playwright/test').Page): Promise<void> {
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await expect.poll(() => lines).toContain('We have permission to send push notifications');
  }

  test('each notification appears as an alert, the newest on top', async ({ page, openApp }) => {
    const ready = pushReady(page);
    await openApp();
    await ready;
    await page.evaluate(() => {
      (window as unknown as DeviceWindow).e2eDevice.emitNotification(
        'Új utas',
        'Egy utas csatlakozott hozzád.',
      );
      (window as unknown as DeviceWindow).e2eDevice.emitNotification(
        'Emlékeztető',
        'Holnap indulsz.',
      );
    });
    const alerts = alertBox(page);
    // The alerts are listed in the order they were opened, so the last one lies on top. Closing it
    // removes 'Emlékeztető' and leaves 'Új utas'.
    await expect(alerts.locator('.alert-title')).toHaveText(['Új utas', 'Emlékeztető']);
    await expect(alerts.locator('.alert-message')).toHaveText([
      'Egy utas csatlakozott hozzád.',
      'Holnap indulsz.',
    ]);
    await alerts.last().getByRole('button', { name: 'OK' }).tap();
    await expect(alerts.locator('.alert-title')).toHaveText(['Új utas']);
  });

  test('a login after the registration sends the identifier', async ({ page, openApp, api }) => {
    const user = await api.register('passenger');
    const ready = pushReady(page);
    await openApp();
    await ready;
    // The identifier arrives while nobody is logged in, so the app has to keep it until the login
    // below can send it.
    await page.evaluate(() =>
      (window as unknown as DeviceWindow).e2eDevice.emitRegistration('eszkoz-azonosito-1'),
    );
    const pushId = page.waitForRequest((r) => r.url().includes('/rest/user/setPushId/'));
    await logIn(page, user);
    expect((await pushId).postDataJSON()).toEqual({ str: 'eszkoz-azonosito-1' });
  });

  test("a logout takes the phone's identifier along", async ({ page, openApp, api }) => {
    const user = await api.register('passenger');
    const ready = pushReady(page);
    await openApp();
    await ready;
    await page.evaluate(() =>
      (window as unknown as DeviceWindow).e2eDevice.emitRegistration('eszkoz-azonosito-2'),
    );
    await logIn(page, user);
    // The wait starts before the logout, as the request could otherwise be over before anyone
    // looks for it.
    const logout = page.waitForRequest((r) => r.url().includes('/rest/user/logout/'));
    await logOut(page);
    expect((await logout).postDataJSON()).toEqual({ str: 'eszkoz-azonosito-2' });
    await expect(page.locator('page-login')).toBeVisible();
  });
});

test.describe('push without permission', () => {
  test('shows no notification alert', async ({ page, openApp }) => {
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await openApp();
    await expect
      .poll(() => lines)
      .toContain('We do not have permission to send push notifications');
    // The refusal line has been seen by now, so the missing alert does not merely mean that the
    // app was still starting.
    await page.evaluate(() =>
      (window as unknown as DeviceWindow).e2eDevice.emitNotification('Cím', 'Üzenet'),
    );
    await expect(alertBox(page)).toHaveCount(0);
  });
});
