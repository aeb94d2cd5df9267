/*
 * Drives the main tabs in a browser: moving between them, leaving through the exit entry or the
 * back button, and being logged out when the server refuses the session. Users are first
 * registered directly through the API, then the app is opened and logged in. Refusals are staged
 * by answering chosen requests with a 401 in the browser's place of the server, so the order
 * matters: a route or a request listener has to be in place before the tap or login that triggers
 * the call.
 */
import { Page, Route } from '@playwright/test';
import { openRegistration } from './registration-steps';
import { alertBox, answerAlert } from './support/alerts';
import { pressBackButton } from './support/back-button';
import { searchWithin } from './support/distance-prompt';
import { expect, test } from './support/fixtures';
import { logIn, loginForm, logOut, typeLogin } from './support/login';
import { stored } from './support/storage';
import { tab as tabNamed } from './support/tabs';
import { hu } from './support/texts';
import { ownRoute } from './organization-world';

/**
 * Takes a translation key, not a label, so the tests follow the wording of the translation table.
 */
function tab(page: Page, key: string) {
  return tabNamed(page, hu(key));
}

/**
 * Builds a route handler that answers as a server refusing the session. Without an argument the
 * msg field is left out of the body altogether, which is a different case from an empty text.
 */
function sessionExpired(msg?: string) {
  return (route: Route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify(
        msg === undefined ? { status: 'AUTH_ERROR' } : { status: 'AUTH_ERROR', msg },
      ),
    });
}

test.describe('main tabs', () => {
  test('show the exit entry and the three tabs, the map tab selected', async ({
    page,
    openAppAs,
    api,
  }) => {
    await openAppAs(await api.register('passenger'));
    // Given a list, the check covers the number and the order of the buttons as well as their
    // texts.
    await expect(page.locator('page-tabs ion-tab-button')).toHaveText([
      hu('Tabs.Main.Exit'),
      hu('Tabs.Main.Map'),
      hu('Tabs.Main.Organization'),
      hu('Tabs.Main.MyData'),
    ]);
    await expect(page.locator('page-home')).toBeVisible();
    await tab(page, 'Tabs.Main.MyData').tap();
    await expect(tab(page, 'Tabs.Main.MyData')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('page-user-data')).toBeVisible();
  });

  test('the tab bar is the named navigation; the shown screen is in the named content region', async ({
    page,
    openAppAs,
    api,
  }) => {
    await openAppAs(await api.register('passenger'));
    const shell = page.locator('page-tabs');
    const tabs = ['Tabs.Main.Exit', 'Tabs.Main.Map', 'Tabs.Main.Organization', 'Tabs.Main.MyData'];
    // The indentation is part of the snapshot, since nesting is expressed by it. For
    // 'Tabs.Main.Map' the map line ends in [selected=true] and the other three in
    // [selected=false], so a second selected tab would fail the match.
    const landmarks = (shown: string) => `
      - region "${hu('Tabs.Main.Content')}":
        - tabpanel "${hu(shown)}":
          - banner
          - main
      - navigation "${hu('Tabs.Main.Navigation')}":
        - tablist:
${tabs.map((key) => `          - tab "${hu(key)}" [selected=${key === shown}]`).join('\n')}
    `;
    await expect(shell).toMatchAriaSnapshot(landmarks('Tabs.Main.Map'));
    await page
      .getByRole('navigation', { name: hu('Tabs.Main.Navigation') })
      .getByRole('tab', { name: hu('Tabs.Main.MyData') })
      .tap();
    await expect(shell).toMatchAriaSnapshot(landmarks('Tabs.Main.MyData'));
  });

  test('the exit entry asks first; Cancel keeps everything, Yes logs out', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('driver');
    await openApp();
    // Ticked before logging in, because the last checks expect the e-mail and the STAYINKEY flag
    // to outlast the logout.
    await loginForm(page).rememberMe.tap();
    await logIn(page, user);
    await tab(page, 'Tabs.Main.Organization').tap();
    await expect(page.locator('page-tour-organization')).toBeVisible();

    await tab(page, 'Tabs.Main.Exit').tap();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText(hu('Tabs.Main.ExitPopup.Title'));
    await expect(alert.getByRole('button')).toHaveText([
      hu('General.Popup.Yes'),
      hu('General.Popup.Cancel'),
    ]);
    // The shown tab stays in place behind the question.
    await expect(tab(page, 'Tabs.Main.Organization')).toHaveAttribute('aria-selected', 'true');
    await answerAlert(page, hu('General.Popup.Cancel'));
    await expect(page.locator('page-tour-organization')).toBeVisible();
    // A missing key reads as null, so this shows that Cancel left the session token in place.
    expect(await stored(page, '__SN_RB_TOKEN__')).not.toBeNull();

    await logOut(page);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // Polled, as the login screen may be visible a moment before the token is removed.
    await expect.poll(() => stored(page, '__SN_RB_TOKEN__')).toBeNull();
    // The app keeps its values as JSON, so the text driver is stored with its quotes around it.
    expect(await stored(page, 'passenger')).toBe('"driver"');
    expect(await stored(page, 'SAVEDNAMEKEY')).toBe(JSON.stringify(user.email));
    expect(await stored(page, 'STAYINKEY')).toBe('true');
  });

  test('a confirmed logout tells the server without waiting for it: that session ends there, and a failing call holds nothing up', async ({
    page,
    openAppAs,
    api,
  }) => {
    const user = await api.register('passenger');
    await openAppAs(user);
    // Read before the logout, which removes it from storage. The stored value is a JSON string, so
    // it is parsed to get the bare token that the header carries.
    const token = JSON.parse((await stored(page, '__SN_RB_TOKEN__')) ?? 'null') as string;
    // Waiting starts before the logout, otherwise the request could be gone by the time anyone
    // listens for it.
    const call = page.waitForRequest((r) => r.url().includes('/rest/user/logout/'));
    await logOut(page);
    const sent = await call;
    // The browser has no push identifier to take along.
    expect(sent.postDataJSON()).toEqual({});
    // Playwright gives header names in lower case, whatever case the app sent them in.
    expect(sent.headers()['auth']).toBe(token);
    await expect(page.locator('page-login')).toBeVisible();
    // The old token is tried from outside the browser. It is polled because the app does not wait
    // for the server, so the login screen can appear before the session has ended there.
    await expect
      .poll(async () => (await api.post('/rest/user/getUserData/', {}, token))['status'])
      .toBe('AUTH_ERROR');

    // Second round: the logout call now fails at the network level, with no HTTP answer at all.
    await page.route('**/rest/user/logout/**', (route) => route.abort('connectionrefused'));
    await logIn(page, user);
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/rest/user/logout/'),
    );
    await logOut(page);
    // The failure has to have happened before the checks below, or the absence of an alert would
    // prove nothing.
    await failed;
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('a session that the server ended logs out without a logout call', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    // Collected from before the app opens, so a logout call at any point of the test would be
    // caught.
    const logoutCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/user/logout/')) logoutCalls.push(r.url());
    });
    await openApp();
    // The refusal meets the map screen's own request, so the session ends right after a login that
    // itself succeeded.
    await page.route('**/rest/page/getMapScreen/**', sessionExpired('Lejárt.'));
    await typeLogin(page, user);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(['Lejárt.']);
    await expect(page.locator('page-login')).toBeVisible();
    await answerAlert(page, 'OK');
    // Checked last, after the alert is answered, so that a call sent on closing it would count
    // too.
    expect(logoutCalls).toEqual([]);
  });

  test('the back button asks to exit in the shell and does nothing after logout', async ({
    page,
    openAppAs,
    api,
  }) => {
    await openAppAs(await api.register('passenger'));
    await pressBackButton(page);
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText(hu('Tabs.Main.ExitPopup.Title'));
    await alert.getByRole('button', { name: hu('General.Popup.Yes') }).tap();
    await expect(page.locator('page-login')).toBeVisible();

    // The shell's action went with it: on the login screen the back button does nothing.
    await pressBackButton(page);
    // Pressed a second time to show that the first press changed nothing that a further one would
    // act on.
    await pressBackButton(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
    // On the registration screen it still goes back to the login screen.
    await openRegistration(page, 'passenger');
    await pressBackButton(page);
    await expect(page.locator('page-registration')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('the back button on a screen pushed inside a tab asks to exit', async ({
    page,
    openAppAs,
    api,
  }) => {
    // A route of its own: drivers that other tests register on the default one hide the search.
    await openAppAs(await api.register('passenger', await ownRoute(api)));
    // The search brings up the city-changer screen inside the tab, which gives the back button
    // something it could go back from.
    await searchWithin(page, '20');
    await expect(alertBox(page)).toHaveCount(0);

    await pressBackButton(page);
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText(hu('Tabs.Main.ExitPopup.Title'));
    await alert.getByRole('button', { name: hu('General.Popup.Cancel') }).tap();
    // Still there after Cancel: the press asked its question and did not also close the pushed
    // screen.
    await expect(page.locator('city-changer')).toBeVisible();
  });

  test('a second login registers only one back-button action', async ({ page, openApp, api }) => {
    const user = await api.register('passenger');
    await openApp();
    await loginForm(page).rememberMe.tap();
    await logIn(page, user);
    await logOut(page);
    // Nothing is typed here: with the box ticked at the first login, tapping enter is enough for
    // the second.
    await loginForm(page).enter.tap();
    await expect(tab(page, 'Tabs.Main.Map')).toHaveAttribute('aria-selected', 'true');
    await pressBackButton(page);
    // An action left over from the first login would ask as well, and two alerts would be counted.
    await expect(alertBox(page)).toHaveCount(1);
  });
});

test.describe('session refused by the server', () => {
  // Each entry becomes a test of its own; the one without msg covers a refusal that brings no text
  // to show.
  const cases: { name: string; msg?: string }[] = [
    { name: 'with the server text', msg: 'Lejárt a munkamenet, jelentkezz be újra.' },
    { name: 'without a text' },
  ];
  for (const { name, msg } of cases) {
    test(`a 401 to a POST shows one alert ${name} and logs out`, async ({
      page,
      openAppAs,
      api,
    }) => {
      const user = await api.register('passenger');
      await openAppAs(user);
      // Set only after the app is open, so the login and the map load normally and the refusal
      // comes with the Organization tab's request.
      await page.route('**/rest/page/travelScreen/**', sessionExpired(msg));
      const refused = page.waitForResponse((r) => r.url().includes('/rest/page/travelScreen/'));
      await tab(page, 'Tabs.Main.Organization').tap();
      await refused;
      await expect(page.locator('page-login')).toBeVisible();
      await expect(page.locator('page-tabs')).toHaveCount(0);
      const alert = alertBox(page);
      await expect(alert).toHaveCount(1);
      // The alert carries no title; the server's text, if there is one, stands in the sub-title.
      await expect(alert.locator('.alert-title')).toHaveCount(0);
      if (msg) await expect(alert.locator('.alert-sub-title')).toHaveText(msg);
      else await expect(alert.locator('.alert-sub-title')).toHaveCount(0);
      await expect(alert.getByRole('button')).toHaveText(['OK']);
      await expect.poll(() => stored(page, '__SN_RB_TOKEN__')).toBeNull();
      await answerAlert(page, 'OK');
    });
  }

  test("a 401 to the own data's save or to the city change is told once, by the tabs", async ({
    page,
    openAppAs,
    api,
  }) => {
    const text = 'Lejárt a munkamenet.';
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Pápa',
    });
    // A driver from another town to the same destination, so that the search further down has a
    // city row to offer.
    await api.register('driver', { startCity: 'Hajdúsámson', destination: 'Pápa' });
    // Shared by both halves of the test. It also closes the alert, so the next login starts from a
    // free screen and the next count starts from zero.
    const toldOnce = async () => {
      await expect(page.locator('page-login')).toBeVisible();
      await expect(alertBox(page)).toHaveCount(1);
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(text);
      await answerAlert(page, 'OK');
    };
    await openAppAs(passenger);
    await tab(page, 'Tabs.Main.MyData').tap();
    // Waits until the user's data has filled the form, so that the save is not tapped on an empty
    // one.
    await expect(page.locator('page-user-data ion-input[name="name"] input')).toHaveValue(
      passenger.name,
    );
    await page.route('**/rest/user/setUserData/**', sessionExpired(text));
    await page.locator('page-user-data ion-button.save').tap();
    await toldOnce();

    // The first refusal logged the user out, so the city change needs a new session.
    await logIn(page, passenger);
    await searchWithin(page, '20');
    // Set after the search has run; the refusal then answers the confirmed choice of a city.
    await page.route('**/rest/user/setStartCity/**', sessionExpired(text));
    const changer = page.locator('city-changer');
    await changer.locator('.city-row').first().tap();
    await changer.getByRole('button', { name: 'OK' }).tap();
    await toldOnce();
  });

  test('two 401s close together give one alert and one logout', async ({ page, openApp, api }) => {
    const user = await api.register('driver');
    await openApp();
    const text = 'Érvénytelen munkamenet.';
    // Both routes are in place before the login, so that one login sets off two refusals.
    await page.route('**/rest/user/setPushId/**', sessionExpired(text));
    await page.route('**/rest/page/getMapScreen/**', sessionExpired(text));
    // Armed before the login and awaited after it: the counts below mean something only once both
    // 401s have arrived.
    const both = Promise.all([
      page.waitForResponse((r) => r.url().includes('/rest/user/setPushId/')),
      page.waitForResponse((r) => r.url().includes('/rest/page/getMapScreen/')),
    ]);
    await typeLogin(page, user);
    await both;
    await expect(page.locator('page-login')).toBeVisible();
    // Exactly one login screen, as a second logout could put another on top of the first.
    await expect(page.locator('page-login')).toHaveCount(1);
    // A list of one text also demands that there is a single sub-title, hence no second alert.
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText([text]);
    // The new login screen works as usual.
    await page.unrouteAll();
    // The alert lies over the login form and has to be closed before typing.
    await alertBox(page).getByRole('button', { name: 'OK' }).tap();
    await typeLogin(page, user);
    await expect(tab(page, 'Tabs.Main.Map')).toHaveAttribute('aria-selected', 'true');
  });
});
