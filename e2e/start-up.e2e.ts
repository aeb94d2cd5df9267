/*
 * Checks what the login screen shows and what lands in storage when the app starts with an old
 * session, without a server, with slow replies or with a text table from an earlier run. Storage
 * is filled by a script that runs before the app's own code, and slow links are imitated by
 * holding matching requests until the test releases them. Routes and holds have to be in place
 * before the navigation they are meant to affect.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { holdReplies } from './support/hold';
import { stored } from './support/storage';
import { bareKeysShown } from './support/texts';

const title = (page: Page) => page.locator('page-login ion-title');

async function storeBeforeStart(page: Page, entries: Record<string, unknown>): Promise<void> {
  // Init scripts run again on every navigation. The mark in sessionStorage survives a reload, so
  // values the app has since changed or removed are not put back.
  await page.addInitScript((values) => {
    // Only the first load of the test starts from these values.
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    for (const [key, value] of Object.entries(values)) {
      // Values are stored as JSON text, which is why a stored string reads back with its quotes:
      // driver becomes "driver".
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
    // Waiting starts before the app opens; the request goes out during the start and would
    // otherwise be missed.
    const tableRequest = page.waitForRequest((r) =>
      r.url().includes('/rest/system/i18n/client_hu_HU/'),
    );
    await openApp();
    const request = await tableRequest;
    expect(new URL(request.url()).searchParams.get('nocachestring')).toMatch(/^\d{1,5}$/);
    // The stale token was in storage when the app started, yet it must not go out with the table
    // request.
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
    // Only the REST calls are refused; the page and its scripts still load.
    await page.route('**/tour/rest/**', (route) => route.abort('connectionrefused'));
    await openApp();
    await expect(title(page)).toHaveText('Belépés a tárolt táblából');
  });

  test('a first start with the table held shows a loading state and no bare key', async ({
    page,
    tripServer,
  }) => {
    const table = await holdReplies(page, '**/rest/system/i18n/**');
    // Opened directly, because openApp waits for a visible login screen and this test looks at the
    // page before that.
    await page.goto(`${tripServer.origin}/`);
    await table.requested;
    await expect(page.getByRole('status')).toBeVisible();
    // Attached is all that is asked here: the screen is in the DOM while the loading state shows,
    // and its visibility is checked after the release.
    await expect(page.locator('page-login')).toBeAttached();
    expect(await bareKeysShown(page)).toEqual([]);
    table.release();
    await expect(title(page)).toHaveText('Bejelentkezés');
    await expect(title(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('a first start with the code of the login fields held shows the translated screen, then the fields', async ({
    page,
    tripServer,
  }) => {
    // The first bundle is one file; every other script loads later, the fields' among them.
    const code = await holdReplies(page, '**/chunk-*.js');
    await page.goto(`${tripServer.origin}/`);
    await code.requested;
    await expect(title(page)).toHaveText('Bejelentkezés');
    await expect(title(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await bareKeysShown(page)).toEqual([]);
    // With the code still held the fields are missing, so the title above was shown without
    // waiting for them.
    await expect(page.locator('page-login input[type="email"]')).toHaveCount(0);
    code.release();
    await expect(page.locator('page-login input[type="email"]')).toBeVisible();
  });

  test('a later start with the table held shows the stored texts at once', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(title(page)).toHaveText('Bejelentkezés');
    // Held only after the first start has received its table, so the reload is the start that must
    // manage with stored texts.
    const table = await holdReplies(page, '**/rest/system/i18n/**');
    await page.reload();
    await table.requested;
    await expect(title(page)).toBeVisible();
    await expect(title(page)).toHaveText('Bejelentkezés');
    await expect(page.getByRole('button', { name: 'Belépés' })).toBeVisible();
    expect(await bareKeysShown(page)).toEqual([]);
    table.release();
  });

  test('the app served on a port of its own logs in without the hidden panel', async ({
    page,
    api,
    openAppAs,
    tripServer,
  }) => {
    expect(new URL(tripServer.origin).port).not.toBe('20081');
    const user = await api.register('passenger');
    await openAppAs(user);
    // Neither this test nor openAppAs enters an address, so the stored one comes from the start
    // itself.
    expect(await stored(page, 'SERVERURL')).toBe(JSON.stringify(tripServer.baseUrl));
  });
});
