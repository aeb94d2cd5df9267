/*
 * Follows two start-up messages shown as dialogs on top of each other, from the request that
 * fetches them to the outcome. The tests read the outcome from the page's console, so the console
 * listener is attached before the app opens. Dialogs are answered from the top, and last() finds
 * the uppermost one again after each closes.
 */
import { ConsoleMessage } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { hu } from './support/texts';

test.use({ serverEnv: { MESSAGES_FILE: 'e2e/fixtures/messages-stacked.json' } });
// The device reports a version the messages are meant for.
test.use({ deviceConfig: { version: '1.0.0' } });

test.describe('start-up messages, stacked', () => {
  test('are answered last to first, and the outcome comes after both', async ({
    page,
    openApp,
  }) => {
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    // The wait begins before the app opens and is awaited afterwards; started later, it could miss
    // the request.
    const getMessages = page.waitForRequest((r) =>
      r.url().includes('/rest/userMessages/getMessages/'),
    );
    await openApp();
    expect((await getMessages).postDataJSON()).toEqual({ version: '1.0.0' });

    const dialogs = page.locator('ion-modal message-modal');
    // Both dialogs must be there before last() is used, or it could pick the first message.
    await expect(dialogs).toHaveCount(2);
    // The last message lies on top.
    const top = page.locator('ion-modal').last();
    await expect(top.locator('ion-title')).toHaveText('Második üzenet');
    await expect(top.locator('ion-button')).toHaveText([
      hu('General.Popup.OK'),
      hu('General.Popup.Back'),
    ]);

    await top.getByRole('button', { name: hu('General.Popup.OK') }).tap();
    await expect(dialogs).toHaveCount(1);
    // toContain compares whole lines, so only a line reading exactly "true" counts. It must not
    // appear while one dialog is still open.
    expect(lines).not.toContain('true');

    const first = page.locator('ion-modal').last();
    await expect(first.locator('ion-title')).toHaveText('Első üzenet');
    await expect(first.locator('.message-body b')).toHaveText('első');
    const accepted = page.waitForRequest((r) =>
      r.url().includes('/ho/rest/user/userMessages/messageAccepted'),
    );
    await first.getByRole('button', { name: hu('General.Popup.OK') }).tap();
    expect((await accepted).postDataJSON()).toEqual({ uuid: 'first-notice' });
    await expect(dialogs).toHaveCount(0);
    await expect.poll(() => lines).toContain('true');
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('an Exit button further on closes its dialog with the outcome wrongVersion', async ({
    page,
    openApp,
  }) => {
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await openApp();
    const top = page.locator('ion-modal').last();
    await expect(top.locator('ion-title')).toHaveText('Második üzenet');
    await top.getByRole('button', { name: hu('General.Popup.Back') }).tap();
    await expect.poll(() => lines).toContain('wrongVersion');
    // The first message stays open: the outcome is logged without waiting for its answer.
    await expect(page.locator('ion-modal message-modal')).toHaveCount(1);
  });
});

test.describe('start-up messages without a readable version', () => {
  // Overrides the file-wide version for this group only, so the 0.0.1 expected below is the app's
  // fallback.
  test.use({ deviceConfig: { version: null } });

  test('are asked for with version 0.0.1', async ({ page, openApp }) => {
    const getMessages = page.waitForRequest((r) =>
      r.url().includes('/rest/userMessages/getMessages/'),
    );
    await openApp();
    expect((await getMessages).postDataJSON()).toEqual({ version: '0.0.1' });
    await expect(page.locator('ion-modal message-modal')).toHaveCount(2);
  });
});
