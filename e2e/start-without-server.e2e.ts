/*
 * Checks a first start where the server stays silent, refuses the text table or sends it late, and
 * a screen whose script fails to load. Routes on the page produce each failure, while the page
 * itself still comes from the running server. The login screen must then show the shipped texts
 * with a notice that the server is out of reach, and only a table the server really sent may end
 * up in storage.
 */
import { Page } from '@playwright/test';
import { alertBox } from './support/alerts';
import { expect, test } from './support/fixtures';
import { tapTitleBar } from './support/hidden-panel';
import { logIn } from './support/login';
import { stored } from './support/storage';
import { bareKeysShown, hu } from './support/texts';

// The cover lifts on a timer of a few seconds; the expectations wait a little longer.
const AFTER_COVER = { timeout: 10_000 };
const title = (page: Page) => page.locator('page-login ion-title');
const unreachable = (page: Page) =>
  page.getByRole('alert').filter({ hasText: hu('General.Popup.ServerUnreachable') });

/** Answers the requests with nothing, ever: a black-holed address. */
async function blackHole(page: Page, pattern: string): Promise<void> {
  // The handler's promise never settles and the route is neither answered nor aborted, so the
  // request stays pending instead of failing.
  await page.route(pattern, () => new Promise<void>(() => undefined));
}

test.describe('a first start the server fails', () => {
  test('a server that never answers still gives a usable login screen with the shipped texts and the hidden panel', async ({
    page,
    tripServer,
  }) => {
    await blackHole(page, '**/tour/rest/**');
    await page.goto(`${tripServer.origin}/`);
    await expect(title(page)).toHaveText(hu('Main.Login.Title'), AFTER_COVER);
    await expect(title(page)).toBeVisible();
    await expect(page.locator('page-login input[type="email"]')).toBeVisible();
    await expect(unreachable(page)).toBeVisible();
    expect(await bareKeysShown(page)).toEqual([]);
    // Shown, never stored: the next start asks the server again.
    expect(await stored(page, 'LANGUAGES_hu_HU')).toBeNull();
    // Six taps on the ends of the title bar: left, right, left, right, right, left.
    await tapTitleBar(page, '010110');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Alternatív url:');
  });

  test('a refused table shows the shipped texts and says the server is out of reach; the app still logs in', async ({
    page,
    api,
    tripServer,
  }) => {
    const user = await api.register('passenger');
    // Only the table is refused; the other REST calls reach the server, which the login below
    // depends on.
    await page.route('**/rest/system/i18n/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${tripServer.origin}/`);
    await expect(title(page)).toHaveText(hu('Main.Login.Title'), AFTER_COVER);
    await expect(unreachable(page)).toBeVisible();
    expect(await bareKeysShown(page)).toEqual([]);
    await logIn(page, user);
    expect(await bareKeysShown(page)).toEqual([]);
    expect(await stored(page, 'LANGUAGES_hu_HU')).toBeNull();
  });

  test("the server's table replaces the shipped one when it arrives late", async ({
    page,
    tripServer,
  }) => {
    // The promise's executor runs at once, so answer already holds the real resolver when the
    // route is set up.
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/rest/system/i18n/**', async (route) => {
      await late;
      await route.fulfill({
        json: { Main: { Login: { Title: 'A szerver címe' } } },
      });
    });
    await page.goto(`${tripServer.origin}/`);
    // Before the cover lifts: the spinner says what it waits for.
    await expect(page.getByRole('status')).toHaveText(/\S/);
    await expect(title(page)).toHaveText(hu('Main.Login.Title'), AFTER_COVER);
    await expect(unreachable(page)).toBeVisible();
    // Released only after the shipped title and the notice were seen, so the checks below prove
    // that a late table replaces both.
    answer();
    await expect(title(page)).toHaveText('A szerver címe');
    await expect(unreachable(page)).toHaveCount(0);
    // With no entry stored, the text 'null' parses to null and the comparison fails. Equality also
    // shows that the stored table is exactly the served one, with no shipped texts mixed in.
    expect(JSON.parse((await stored(page, 'LANGUAGES_hu_HU')) ?? 'null')).toEqual({
      Main: { Login: { Title: 'A szerver címe' } },
    });
  });

  test('a screen whose code cannot load says so, and the same tap opens it once it can', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // No network for the app's own files from now on (and no service worker to keep them).
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    // A locator looks its element up anew at each use, so the same one serves both taps.
    const registration = page
      .locator('page-login')
      .getByRole('button', { name: hu('Main.Login.RegistrationSite') });
    await registration.tap();
    const notice = page.getByRole('alert').filter({ hasText: hu('General.Popup.ScreenNotLoaded') });
    await expect(notice).toBeVisible();
    await expect(page.locator('page-registration')).toHaveCount(0);
    // Takes the same pattern as the route above, which removes that handler and lets scripts load
    // again without a reload of the page.
    await page.unroute('**/*.js');
    await registration.tap();
    await expect(page.locator('page-registration')).toBeVisible();
    // The notice must also go away once the screen has opened.
    await expect(notice).toHaveCount(0);
  });
});
