import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { stored } from './support/storage';

const title = (page: Page) => page.locator('page-login ion-title');

async function storeBeforeStart(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    // Only the first load of the test starts from these values.
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`my-app.${key}`, JSON.stringify(value));
    }
  }, entries);
}

test.describe('start-up', () => {
  test('a start after a logged-in run shows the login screen and forgets the old session', async ({
    page,
    openApp,
    tripServer,
  }) => {
    await storeBeforeStart(page, { __SN_RB_TOKEN__: 'stale-token', passenger: 'driver' });
    const tableRequest = page.waitForRequest((r) =>
      r.url().includes('/rest/system/i18n/client_hu_HU/'),
    );
    await openApp();
    const request = await tableRequest;
    expect(new URL(request.url()).searchParams.get('nocachestring')).toMatch(/^\d{1,5}$/);
    expect(request.headers()['auth']).toBeUndefined();
    await expect(title(page)).toHaveText('Bejelentkezés');
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(await stored(page, '__SN_RB_TOKEN__')).toBeNull();
    expect(await stored(page, 'passenger')).toBe('"driver"');
    expect(await stored(page, 'SERVERURL')).toBe(JSON.stringify(tripServer.baseUrl));
    expect(await stored(page, 'LANG')).toBe('"hu_HU"');
  });

  test('without the server, the table stored by an earlier run gives the texts', async ({
    page,
    openApp,
  }) => {
    await storeBeforeStart(page, {
      LANG: 'hu_HU',
      LANGUAGES_hu_HU: { Main: { Login: { Title: 'Belépés a tárolt táblából' } } },
    });
    await page.route('**/tour/rest/**', (route) => route.abort('connectionrefused'));
    await openApp();
    await expect(title(page)).toHaveText('Belépés a tárolt táblából');
  });

  test('without the server and without a stored table, the keys show', async ({
    page,
    openApp,
  }) => {
    await page.route('**/tour/rest/**', (route) => route.abort('connectionrefused'));
    await openApp();
    await expect(title(page)).toHaveText('Main.Login.Title');
  });

  test('the translated title replaces the key once the table arrives late', async ({
    page,
    openApp,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/system/i18n/**', async (route) => {
      await held;
      await route.continue();
    });
    await openApp();
    await expect(title(page)).toHaveText('Main.Login.Title');
    release();
    await expect(title(page)).toHaveText('Bejelentkezés');
  });
});
