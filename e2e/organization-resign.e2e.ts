/*
 * Plays the ending of an accepted pair from both sides, first by the passenger and then by the
 * driver. The pair is built through the server's interface, and the screens are then used to
 * cancel the resignation once and confirm it once. A recorder collects the organisation requests,
 * so each test can show that cancelling sent nothing and that confirming sent exactly one request
 * with the other person's email.
 */
import { alertBox, answerAlert } from './support/alerts';
import { expect, test } from './support/fixtures';
import {
  chooseDriver,
  confirmPassenger,
  driverPanel,
  infoButton,
  openMapTab,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  recordOrganisationRequests,
  rowOf,
  secondPhone,
  T,
  userInfo,
} from './organization-world';

// Without a change period an accepted pair can part at once.
test.use({ serverEnv: { CHANGE_PERIOD_MINUTES: '0' } });

test.describe('resignations', () => {
  test('a passenger resigns from his driver after confirming, and cancelling sends nothing', async ({
    page,
    openAppAs,
    api,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', { ...route, name: 'Elhagyott Elek' });
    const passenger = await api.register('passenger', { ...route, name: 'Meggondoló Marcell' });
    // The order matters: the driver can only accept a passenger who has already joined him.
    await chooseDriver(api, passenger, driver);
    await confirmPassenger(api, driver, passenger);

    // The returned array keeps growing as the page sends requests, so the same variable can be
    // compared after the cancel and again after the confirmation.
    const sent = recordOrganisationRequests(page);
    await openAppAs(passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);
    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);
    await expect(panel.locator('.change-time')).toHaveCount(0);

    await rowOf(panel, driver.name).tap();
    await infoButton(page, T.resignation).tap();
    await expect(userInfo(page)).toHaveCount(0);
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(T.resignDriver);
    await expect(alertBox(page).locator('button.alert-button')).toHaveText([T.yes, T.cancel]);
    await answerAlert(page, T.cancel);
    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);
    expect(sent).toEqual([]);

    // The details closed when the question appeared, so the row has to be tapped again to reach
    // the button.
    await rowOf(panel, driver.name).tap();
    await infoButton(page, T.resignation).tap();
    await answerAlert(page, T.yes);
    // The plural title is awaited first, as the sign that the resignation took effect, and only
    // then are the recorded requests compared.
    await expect(panel.locator('ion-card-title')).toHaveText(T.plural);
    expect(sent).toEqual([{ path: '/rest/page/disclaim/', body: { email: driver.email } }]);
    await rowOf(panel, driver.name).tap();
    await expect(infoButton(page, T.join)).toBeVisible();
  });

  test('a driver resigns an accepted passenger after confirming; the passenger sees it', async ({
    page,
    browser,
    openAppAs,
    api,
    deviceConfig,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', { ...route, name: 'Szigorú Szilárd' });
    const kept = await api.register('passenger', { ...route, name: 'Maradó Mária' });
    const dropped = await api.register('passenger', { ...route, name: 'Távozó Tamás' });
    for (const passenger of [kept, dropped]) await chooseDriver(api, passenger, driver);
    // Both passengers have joined but only one is accepted, so the panel starts with one row in
    // each group.
    await confirmPassenger(api, driver, dropped);

    const sent = recordOrganisationRequests(page);
    await openAppAs(driver);
    await openOrganizationTab(page);
    const panel = driverPanel(page);
    await expect(panel.locator('.accepted-group button.user-row')).toHaveText([
      new RegExp(dropped.name),
    ]);
    await expect(panel.locator('.potential-group button.user-row')).toHaveText([
      new RegExp(kept.name),
    ]);

    // The passenger's phone is opened before the resignation, so it first shows the accepted state
    // and has something to change from.
    const second = await secondPhone(browser, deviceConfig);
    await openAppAs(dropped, second.page);
    await openOrganizationTab(second.page);
    await expect(passengerPanel(second.page).locator('ion-card-title')).toHaveText(T.singular);

    await rowOf(panel, dropped.name).tap();
    await infoButton(page, T.resignation).tap();
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(T.resignPassenger);
    await expect(alertBox(page).locator('button.alert-button')).toHaveText([T.yes, T.cancel]);
    await answerAlert(page, T.cancel);
    expect(sent).toEqual([]);
    await expect(panel.locator('.accepted-group button.user-row')).toHaveCount(1);

    await rowOf(panel, dropped.name).tap();
    await infoButton(page, T.resignation).tap();
    await answerAlert(page, T.yes);
    await expect(panel.locator('.accepted-group button.user-row')).toHaveCount(0);
    // Searched in the whole panel: the dropped passenger must not slip back into the potential
    // group, so only the kept one may remain.
    await expect(panel.locator('button.user-row')).toHaveText([new RegExp(kept.name)]);
    expect(sent).toEqual([{ path: '/rest/page/disclaim/', body: { email: dropped.email } }]);

    // Leaving the tab and selecting it again loads the list anew, which is how the passenger's
    // phone learns of the resignation.
    await openMapTab(second.page);
    await openOrganizationTab(second.page);
    await expect(passengerPanel(second.page).locator('ion-card-title')).toHaveText(T.plural);

    // This page comes from a context created by hand, so its collected errors are checked here,
    // before the context is closed.
    expect(second.errors, 'uncaught errors on the passenger phone').toEqual([]);
    await second.close();
  });
});
