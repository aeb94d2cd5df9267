/*
 * Covers the login screen from typing to the map tab: when Enter is enabled, which alerts a
 * failure raises and in what order, what remember-me stores, and how an account is removed. Most
 * tests fill the form and then either use the real server or replace its login reply with a route.
 * Reloads separate what was stored from what was only on the screen. The last two groups vary the
 * version that the simulated device reports.
 */
import { ConsoleMessage, Locator, Page } from '@playwright/test';
import { openRegistration } from './registration-steps';
import { alertBox, answerAlert } from './support/alerts';
import { pressBackButton } from './support/back-button';
import { expect, test } from './support/fixtures';
import { logIn, loginForm, logOut } from './support/login';
import { stored } from './support/storage';
import { hu } from './support/texts';
import { TEST_PASSWORD } from './support/trip-api';

const WRONG_PASSWORD = 'rosszjelszo99';
const SERVER_WRONG_LOGIN = 'Hibás e-mail cím vagy jelszó.';

/**
 * Replaces whatever the fields held and does not submit, so tests can look at the form or set up a
 * route before tapping Enter.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
}

/**
 * Matches the subtitles of all open alerts at once, so comparing with a list checks their number
 * and order together.
 */
function subtitles(page: Page): Locator {
  return alertBox(page).locator('.alert-sub-title');
}

// Whatever path a test takes, the typed password never reaches the console.
test.use({ consoleSecrets: [WRONG_PASSWORD] });
/**
 * Shared by the tests of this file and emptied before each one, so a line from an earlier test
 * cannot satisfy a later check.
 */
let consoleLines: string[] = [];
test.beforeEach(({ page }) => {
  consoleLines = [];
  page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()));
});

test.describe('login', () => {
  for (const type of ['driver', 'passenger'] as const) {
    test(`a ${type} logs in onto the map tab`, async ({ page, openApp, api }) => {
      const user = await api.register(type);
      await openApp();
      // The push registration follows the login by itself, so the wait has to start before logging
      // in.
      const pushId = page.waitForRequest((r) => r.url().includes('/rest/user/setPushId/'));
      await logIn(page, user);
      expect((await pushId).postDataJSON()).toEqual({});
      // Stored values are JSON, so the quotes belong to the text: at least 16 characters without a
      // space must stand between them.
      expect(await stored(page, '__SN_RB_TOKEN__')).toMatch(/^"\S{16,}"$/);
      // Despite its name, the key holds the user type: "driver" is stored here for a driver too.
      expect(await stored(page, 'passenger')).toBe(JSON.stringify(type));
      expect(await stored(page, 'userName')).toBe(JSON.stringify(user.email));
    });
  }

  test('the Enter button follows the validity of the form', async ({ page, openApp }) => {
    await openApp();
    // Each row fails for one reason: an address without an at sign, or a password of three
    // characters where four are enough. The valid pair comes last on purpose, as the key press
    // after the loop needs a form that could be sent.
    const cases: [string, string, boolean][] = [
      ['', '', false],
      ['utas.example.com', 'abcd', false],
      ['utas@example.com', 'abc', false],
      ['utas@example.com', 'abcd', true],
    ];
    for (const [email, password, enabled] of cases) {
      await fillLogin(page, email, password);
      const enter = loginForm(page).enter;
      if (enabled) await expect(enter).toBeEnabled();
      else await expect(enter).toBeDisabled();
    }
    // The keyboard's send key does not log in.
    await loginForm(page).password.press('Enter');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('a wrong password shows the server text, then the login error above it', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    await fillLogin(page, user.email, WRONG_PASSWORD);
    await loginForm(page).enter.tap();
    // The list must match exactly, so a missing, extra or swapped alert fails: the server's text
    // was opened first, the general login error second.
    await expect(subtitles(page)).toHaveText([SERVER_WRONG_LOGIN, hu('Main.Login.LoginError')]);
    await expect(alertBox(page).locator('.alert-title').first()).toHaveText(
      hu('Main.Login.LoginErrorPopup.Title'),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The later alert lies on top and is closed first.
    await alertBox(page).last().getByRole('button', { name: 'OK' }).tap();
    await expect(subtitles(page)).toHaveText([SERVER_WRONG_LOGIN]);
    await answerAlert(page, 'OK');
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('an unreachable server gives the network error only', async ({ page, openApp }) => {
    await openApp();
    await page.route('**/rest/user/login/**', (route) => route.abort('connectionrefused'));
    await fillLogin(page, 'utas@example.com', TEST_PASSWORD);
    await loginForm(page).enter.tap();
    // A list with one entry also rules out a second alert with the general login error.
    await expect(subtitles(page)).toHaveText([hu('Main.Login.NetworkError')]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a server out of service for a moment (503) shows its text, then the network error', async ({
    page,
    openApp,
  }) => {
    const outage = 'A szolgáltatás egy pillanatra nem érhető el. Kérjük, próbáld újra.';
    await openApp();
    // The reply is made up here, so the outage does not depend on the real server. Its JSON
    // message must reach the user even though the status is an error.
    await page.route('**/rest/user/login/**', (route) =>
      route.fulfill({
        status: 503,
        headers: { 'Retry-After': '2' },
        contentType: 'application/json',
        body: JSON.stringify({ status: 'ERROR', msg: outage }),
      }),
    );
    await fillLogin(page, 'utas@example.com', TEST_PASSWORD);
    await loginForm(page).enter.tap();
    await expect(subtitles(page)).toHaveText([outage, hu('Main.Login.NetworkError')]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a markup error page opens no alert and hides the indicator', async ({ page, openApp }) => {
    await openApp();
    await page.route('**/rest/user/login/**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      }),
    );
    await fillLogin(page, 'utas@example.com', TEST_PASSWORD);
    // The reply has to be awaited first; before it arrives there is no alert anyway, and the
    // absence check would prove nothing.
    const reply = page.waitForResponse((r) => r.url().includes('/rest/user/login/'));
    await loginForm(page).enter.tap();
    await reply;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    // The failure leaves a trace in the console, which shows that the app did handle it although
    // no alert opened.
    expect(consoleLines.some((l) => l.startsWith('Sikertelen belépés!'))).toBe(true);
  });

  test('remember-me keeps or forgets the login data, whatever the outcome', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('driver');
    await openApp();
    const form = loginForm(page);

    // Ticked: remembered even though the login fails.
    await fillLogin(page, user.email, WRONG_PASSWORD);
    await form.rememberMe.tap();
    await form.enter.tap();
    // Both alerts being open shows that the login has failed completely before the page is
    // reloaded.
    await expect(subtitles(page)).toHaveCount(2);
    // A reload throws away the screen and its alerts, so the values found afterwards can come only
    // from storage.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(form.email).toHaveValue(user.email);
    await expect(form.password).toHaveValue(WRONG_PASSWORD);
    await expect(form.rememberMe).toHaveAttribute('aria-checked', 'true');

    // Unticked: forgotten even though the login fails.
    await form.rememberMe.tap();
    await form.enter.tap();
    await expect(subtitles(page)).toHaveCount(2);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(form.email).toHaveValue('');
    await expect(form.password).toHaveValue('');
    await expect(form.rememberMe).toHaveAttribute('aria-checked', 'false');
    expect(await stored(page, 'STAYINKEY')).toBe('false');
    // The browser's credential store keeps no password in clear text.
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    expect(storage).not.toContain(WRONG_PASSWORD);
  });

  test('a remembered login survives a logout and fills the new login screen', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    // Ticked before logging in, since the choice takes effect with the login.
    await loginForm(page).rememberMe.tap();
    await logIn(page, user);
    await logOut(page);
    const form = loginForm(page);
    await expect(form.email).toHaveValue(user.email);
    await expect(form.password).toHaveValue(user.password);
    // The restored values must count as valid input as well: Enter works without typing anything
    // again.
    await expect(form.enter).toBeEnabled();
    await form.enter.tap();
    await expect(
      page.locator('page-tabs').getByRole('tab', { name: hu('Tabs.Main.Map') }),
    ).toHaveAttribute('aria-selected', 'true');
  });

  test('account removal asks first and then removes the account', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    await fillLogin(page, user.email, user.password);
    const form = loginForm(page);

    await form.remove.tap();
    const ask = alertBox(page);
    await expect(ask.locator('.alert-title')).toHaveText(hu('Main.Login.DeleteUserPopup.Title'));
    await expect(ask.locator('.alert-sub-title')).toHaveText(
      hu('Main.Login.DeleteUserPopup.Subtitle'),
    );
    // Cancelling must leave the form as it was, because the second attempt below sends the same
    // email and password without filling them in again.
    await answerAlert(page, hu('General.Popup.Cancel'));

    await form.remove.tap();
    // Set up before Yes is tapped, so that the request cannot slip past the wait.
    const removal = page.waitForRequest((r) => r.url().includes('/rest/user/userRemove/'));
    await alertBox(page)
      .getByRole('button', { name: hu('General.Popup.Yes') })
      .tap();
    // Removal works from the login screen without a session, so the email and password from the
    // form travel in the body.
    expect((await removal).postDataJSON()).toEqual({ email: user.email, pwd: user.password });
    await expect(subtitles(page)).toHaveText([hu('Main.Login.DeletedUserPopup.Content')]);
    // The question had a title and the result has none, so this also shows that the question has
    // closed.
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'OK' }).tap();

    // The form still holds the same data. It was valid before, so the wrong login answer now
    // proves that the account is gone.
    await form.enter.tap();
    await expect(subtitles(page)).toHaveText([SERVER_WRONG_LOGIN, hu('Main.Login.LoginError')]);
  });

  test('a double tap on Enter sends one login, and one on the registration button opens one screen', async ({
    page,
    openApp,
    api,
  }) => {
    await openApp();
    // Taps twice at the same point of the screen, not through the locator, which would wait before
    // the second tap until the button could be used again. The point is the middle of the button:
    // with a left edge at 20 and a width of 100, x is 70.
    const doubleTap = async (button: Locator) => {
      const box = await button.boundingBox();
      // A button that is not visible has no box, so the test stops here with a clear message.
      if (!box) throw new Error('button not shown');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    };
    await doubleTap(page.getByRole('button', { name: hu('Main.Login.RegistrationSite') }));
    await expect(page.locator('page-registration')).toBeVisible();
    await expect(page.locator('page-registration')).toHaveCount(1);
    // One press must be enough to reach the login screen; a second registration screen underneath
    // would still be there.
    await pressBackButton(page);
    await expect(page.locator('page-registration')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();

    const user = await api.register('passenger');
    const logins: string[] = [];
    // Sees only requests sent by the page, and is attached before the taps so that both would be
    // counted.
    page.on('request', (r) => {
      if (r.url().includes('/rest/user/login/')) logins.push(r.url());
    });
    await fillLogin(page, user.email, user.password);
    await doubleTap(loginForm(page).enter);
    // Waiting for the tabs gives the login time to finish before the requests are counted.
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    expect(logins).toHaveLength(1);
  });

  test('the registration button leads to the registration screen and back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openRegistration(page, 'passenger');
    // The hardware back button returns to the login screen.
    await pressBackButton(page);
    await expect(page.locator('page-registration')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });
});

test.describe('login with a version from the device', () => {
  // The device settings apply to this group alone, and the app reads the version from there, not
  // from its own build.
  test.use({ deviceConfig: { version: '2.3.4' } });

  test('shows it at the bottom', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('page-login .version')).toHaveText('2.3.4');
  });
});

test.describe('login without a readable version', () => {
  // A null version stands for a device that cannot tell its version; the label must stay empty and
  // not show the word null.
  test.use({ deviceConfig: { version: null } });

  test('leaves the version label empty', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('page-login .version')).toBeEmpty();
  });
});
