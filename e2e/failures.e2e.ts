/*
 * Makes requests fail on purpose and checks that the user is told: by the network text when the
 * connection is refused, or by the server's own text when it rejects the data. Each test first
 * brings the screen into a working state and blocks a single endpoint only then, so the failure
 * hits just the action under test.
 */
import { acknowledge, answerAlert } from './support/alerts';
import { expect, test } from './support/fixtures';
import { hu } from './support/texts';
import {
  chooseDriver,
  infoButton,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  rowOf,
  T,
} from './organization-world';
import { openOwnData, save } from './user-data-steps';

const NETWORK = hu('Main.Login.NetworkError');

test.describe('failures are never silent', () => {
  test('saving own data with the server out of reach shows the network text', async ({
    page,
    api,
    openApp,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    await page.route('**/rest/user/setUserData/**', (route) => route.abort('connectionrefused'));
    await save(page, screen);
    expect(await acknowledge(page)).toBe(NETWORK);
  });

  test("a refused save shows the server's text beside the mark", async ({ page, api, openApp }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    // A name of 300 characters is refused by the real server, so no reply is faked here.
    await screen.locator('ion-input[name="name"] input').fill('N'.repeat(300));
    // The expected text is taken from the reply itself, so the test does not depend on its
    // wording.
    const reply = page.waitForResponse((r) => r.url().includes('/rest/user/setUserData/'));
    await save(page, screen);
    const { msg } = (await (await reply).json()) as { msg: string };
    // Without this, an empty message could match an empty alert.
    expect(msg).toBeTruthy();
    expect(await acknowledge(page)).toBe(msg);
  });

  test('resigning from a driver with the server out of reach shows the network text', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', { ...route, name: 'Távoli Tamás' });
    const passenger = await api.register('passenger', route);
    await chooseDriver(api, passenger, driver);
    await openAppAs(passenger);
    await openOrganizationTab(page);
    await rowOf(passengerPanel(page), driver.name).tap();
    await page.route('**/rest/page/disclaim/**', (route) => route.abort('connectionrefused'));
    await infoButton(page, T.resignation).tap();
    await answerAlert(page, T.yes);
    expect(await acknowledge(page)).toBe(NETWORK);
    // The failed resignation must not change the list: the row still shows the passenger as
    // joined.
    await expect(rowOf(passengerPanel(page), driver.name)).toContainText('Csatlakoztál');
  });
});
