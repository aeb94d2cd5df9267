import { expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('shows the login screen with its Hungarian title from the server table', async ({
    page,
    openApp,
  }) => {
    const tableRequest = page.waitForRequest((r) =>
      r.url().includes('/rest/system/i18n/client_hu_HU/'),
    );
    await openApp();
    expect(new URL((await tableRequest).url()).searchParams.get('nocachestring')).toMatch(
      /^\d{1,5}$/,
    );
    await expect(page.locator('page-login ion-title')).not.toHaveText('Main.Login.Title');
    await expect(page.locator('page-login ion-title')).not.toBeEmpty();
  });
});
