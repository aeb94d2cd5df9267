/*
 * Opens a hidden panel by tapping a pattern on the title bar and uses it to change the server
 * address, restore the default or clear the stored keys. The effect is seen in where requests go,
 * which texts load and what survives a reload. The panel has to be closed before the next pattern
 * is tapped, because it lies over the bar.
 */
import { Page } from '@playwright/test';
import { alertBox, answerAlert } from './support/alerts';
import { expect, test } from './support/fixtures';
import { tapTitleBar } from './support/hidden-panel';
import { typeLogin } from './support/login';

const TYPED_PASSWORD = 'abcd1234';
test.use({ consoleSecrets: [TYPED_PASSWORD] });

/**
 * The locators are looked up anew at each use, so one result stays usable after the panel has
 * closed and opened again.
 */
function panel(page: Page) {
  const alert = alertBox(page);
  return {
    alert,
    input: alert.locator('input'),
    // An exact name is needed because Playwright otherwise accepts any button whose name contains
    // the text, in either case.
    button: (name: string) => alert.getByRole('button', { name, exact: true }),
  };
}

/** Taps one of the panel's buttons and waits until it has closed, as the next taps reach the bar. */
async function answerPanel(page: Page, name: string): Promise<void> {
  await panel(page).button(name).tap();
  await expect(panel(page).alert).toHaveCount(0);
}

test.describe('hidden server panel', () => {
  test('opens on the default pattern, also at the end of a longer sequence', async ({
    page,
    openApp,
    tripServer,
  }) => {
    await openApp();
    const { alert, input } = panel(page);
    // Five of the six taps of 010110 must not open the panel; the sixth, below, completes it.
    await tapTitleBar(page, '01011');
    await expect(alert).toHaveCount(0);
    await tapTitleBar(page, '0');
    await expect(alert.locator('.alert-title')).toHaveText('Alternatív url:');
    await expect(input).toHaveValue(tripServer.baseUrl);
    await expect(alert.getByRole('button')).toHaveText([
      'OK',
      'Empty localStorage',
      'Back to default',
    ]);
    await answerPanel(page, 'OK');

    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    // These eight taps do not contain 010110. With 110 added the sequence is 11011010110, whose
    // last six are 010110, so earlier taps must not spoil a later match.
    await tapTitleBar(page, '11011010');
    await expect(alert).toHaveCount(0);
    await tapTitleBar(page, '110');
    await expect(alert.locator('.alert-title')).toHaveText('Alternatív url:');
  });

  test('"OK" changes where requests go and "Back to default" undoes it', async ({
    page,
    openApp,
    tripServer,
  }) => {
    await openApp();
    const other = `${tripServer.origin}/elsewhere`;
    await tapTitleBar(page, '010110');
    await panel(page).input.fill(other);
    await answerPanel(page, 'OK');

    // Nothing needs to answer at the other address: the request is still seen when it is aborted,
    // and its URL is what counts.
    await page.route(`${other}/**`, (route) => route.abort('connectionrefused'));
    // Waits for the request, not a response, since an aborted request has none.
    const login = page.waitForRequest((r) => r.url().includes('/rest/user/login/'));
    await typeLogin(page, { email: 'utas@example.com', password: TYPED_PASSWORD });
    expect((await login).url().startsWith(`${other}/rest/user/login/`)).toBe(true);
    // The aborted login raises an alert, which is closed before the page is loaded again.
    await answerAlert(page, 'OK');

    // The address is kept for the next run, until the default is restored.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await tapTitleBar(page, '010110');
    await expect(panel(page).input).toHaveValue(other);
    await answerPanel(page, 'Back to default');
    await tapTitleBar(page, '010110');
    await expect(panel(page).input).toHaveValue(tripServer.baseUrl);
  });

  test('"Empty localStorage" removes every stored key', async ({ page, openApp, tripServer }) => {
    await openApp();
    await tapTitleBar(page, '010110');
    await panel(page).input.fill(`${tripServer.origin}/elsewhere`);
    await answerPanel(page, 'OK');
    // Looks only at keys with the app's prefix, so entries stored by others do not affect the
    // result.
    const keys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('my-app.')));
    // Waiting for the stored address first makes the later empty list meaningful: there was
    // something to remove.
    await expect.poll(keys).toContain('my-app.SERVERURL');

    await tapTitleBar(page, '010110');
    await answerPanel(page, 'Empty localStorage');
    await expect.poll(keys).toEqual([]);
  });
  test('"OK" loads the other server\'s texts at once, "Back to default" the default\'s', async ({
    page,
    openApp,
    tripServer,
  }) => {
    await openApp();
    const title = page.locator('page-login ion-title');
    await expect(title).toHaveText('Bejelentkezés');
    const other = `${tripServer.origin}/elsewhere`;
    // Only the text file under the other address is answered here, with a title that the default
    // server does not give. The title can therefore tell which server the texts came from.
    await page.route(`${other}/rest/system/i18n/client_hu_HU/**`, (route) =>
      route.fulfill({ json: { 'Main.Login.Title': 'Másik szerver' } }),
    );
    await tapTitleBar(page, '010110');
    await panel(page).input.fill(other);
    await answerPanel(page, 'OK');
    // No reload happens in between, so the open login screen itself must take over the new text.
    await expect(title).toHaveText('Másik szerver');

    await tapTitleBar(page, '010110');
    await answerPanel(page, 'Back to default');
    await expect(title).toHaveText('Bejelentkezés');
  });
});
