/*
 * Opens the app with a start-up message containing markup and active content, then checks that
 * formatting survives while scripts and error handlers are gone. It ends by closing the dialog and
 * reading the device control's exit counter.
 */
import { expect, test } from './support/fixtures';
import { hu } from './support/texts';
import type { E2eDeviceControl } from '../src/platform/testing/e2e-device-control';

type DeviceWindow = { e2eDevice: E2eDeviceControl };

test.use({ serverEnv: { MESSAGES_FILE: 'e2e/fixtures/messages-active-content.json' } });
// The device reports a version the messages are meant for.
test.use({ deviceConfig: { version: '1.0.0' } });

test.describe('start-up messages, active content', () => {
  test('the body is shown formatted, and nothing in it runs', async ({ page, openApp }) => {
    await openApp();
    const body = page.locator('ion-modal .message-body');
    await expect(body.locator('b')).toHaveText('vastagon');
    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('[onerror]')).toHaveCount(0);
    const link = body.locator('a.js-link');
    await expect(link).toHaveText('katt');
    // The link is tapped before ranScript is read, so code started by the tap would show up as
    // well.
    await link.tap();
    expect(await page.evaluate(() => (window as { ranScript?: string }).ranScript)).toBeUndefined();

    // A type given as "3" instead of "UpgradeApp" only closes the dialog.
    await page
      .locator('ion-modal')
      .getByRole('button', { name: hu('General.Popup.OK') })
      .tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // An exit count of 0 shows that the button did not close the app.
    expect(await page.evaluate(() => (window as unknown as DeviceWindow).e2eDevice.exits)).toBe(0);
  });
});
