import { pressBackButton } from './support/back-button';
import { expect, test } from './support/fixtures';

test.use({ serverEnv: { MESSAGES_FILE: 'e2e/fixtures/messages-exit-first.json' } });
// The device reports a version the messages are meant for.
test.use({ deviceConfig: { version: '1.0.0' } });

test.describe('start-up messages, Exit first', () => {
  test('block the app with a dialog that cannot be closed', async ({ page, openApp }) => {
    await openApp();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Elavult változat');
    await expect(modal.locator('.message-body')).toHaveText('Ez a változat már nem használható.');
    await expect(modal.getByRole('button')).toHaveCount(0);
    // Neither a tap on the backdrop, Escape nor the back button closes it.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
    await page.keyboard.press('Escape');
    await pressBackButton(page);
    await expect(modal.locator('message-modal')).toBeVisible();
    await expect(modal).toHaveCount(1);
  });
});
