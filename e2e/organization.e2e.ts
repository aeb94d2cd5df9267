/*
 * Follows the organisation tab through joining, accepting, the lock that comes after it, a refused
 * join, the details of a driver, and empty or failing lists. Users and pairs are mostly prepared
 * through the server's interface, while the step under test is done on the screen. Each test takes
 * a route of its own, so its lists hold only the drivers it registered, and exact row counts are
 * possible. The open panel is brought up to date by going to the map tab and back, a step the
 * tests repeat whenever the other side has changed something.
 */
import { scanScreenOf } from './support/accessibility';
import { holdReplies } from './support/hold';
import { logIn } from './support/login';
import { alertBox, answerAlert } from './support/alerts';
import { uploadCarPhoto } from './support/car-photo';
import { expect, test } from './support/fixtures';
import {
  chooseDriver,
  confirmPassenger,
  driverPanel,
  drawnJpeg,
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

// The server's default change period (minutes) keeps an accepted pair locked.
test.describe('organisation tab', () => {
  test('a passenger joins a driver, the driver accepts him, and the change period locks the pair', async ({
    page,
    browser,
    openAppAs,
    api,
    deviceConfig,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', {
      ...route,
      name: 'Kocsis Kálmán',
      phoneNumber: '+36 20 111 2233',
      selfDescription: 'Óvatosan vezetek.',
    });
    const passenger = await api.register('passenger', { ...route, name: 'Utazó Ubul' });

    // The passenger's phone is the test's default page.
    const sent = recordOrganisationRequests(page);
    await openAppAs(passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);
    await expect(panel.locator('ion-card-title')).toHaveText(T.plural);
    await expect(panel.locator('ion-card-subtitle')).toHaveText(
      'Koppints egy sofőrre a részletekért',
    );
    // The row shows the destination next to the name, and the driver was registered with the route
    // that ownRoute handed out.
    await expect(rowOf(panel, driver.name)).toContainText(route.destination);

    // The driver's phone, with the tab open before anyone has joined him.
    const second = await secondPhone(browser, deviceConfig);
    const driverPage = second.page;
    await openAppAs(driver, driverPage);
    await openOrganizationTab(driverPage);
    await expect(driverPanel(driverPage)).toContainText(T.noPassengers);
    await expect(driverPanel(driverPage).locator('.group-title')).toHaveText('Jelentkező utasok');
    await expect(driverPanel(driverPage).locator('button.user-row')).toHaveCount(0);

    // Cancelling the confirmation sends nothing.
    await rowOf(panel, driver.name).tap();
    await expect(userInfo(page)).toBeVisible();
    await expect(userInfo(page)).toContainText('Óvatosan vezetek.');
    await infoButton(page, T.join).tap();
    // The details are gone before the question is answered, so after a cancel the row has to be
    // tapped again.
    await expect(page.locator('user-info')).toHaveCount(0);
    await expect(alertBox(page).locator('.alert-title')).toHaveText(T.areYouSure);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(T.talkToDriver);
    await expect(alertBox(page).locator('button.alert-button')).toHaveText([T.sure, T.cancel]);
    await answerAlert(page, T.cancel);
    // Nothing is compared with the recorder at this point. The single entry expected after the
    // real join below also proves that this cancel sent nothing.
    await expect(panel.locator('ion-card-title')).toHaveText(T.plural);

    await rowOf(panel, driver.name).tap();
    await infoButton(page, T.join).tap();
    await answerAlert(page, T.sure);
    // The title turns singular once the passenger has a driver, even though the driver has not
    // accepted him yet.
    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);
    expect(sent).toEqual([{ path: '/rest/page/chooseDriver/', body: { email: driver.email } }]);

    // The joined driver now offers the resignation.
    await rowOf(panel, driver.name).tap();
    await expect(infoButton(page, T.resignation)).toBeVisible();
    // The two actions exclude each other: for the chosen driver the resignation takes the place of
    // the join.
    await expect(infoButton(page, T.join)).toHaveCount(0);
    await infoButton(page, T.back).tap();
    await expect(page.locator('user-info')).toHaveCount(0);

    // Selecting the tab again reloads it: the passenger is among the potential ones.
    const driverSent = recordOrganisationRequests(driverPage);
    await openMapTab(driverPage);
    await openOrganizationTab(driverPage);
    const dPanel = driverPanel(driverPage);
    // An array with one pattern demands exactly one row. A pattern is used because the row holds
    // more text than the name, and a plain string in toHaveText would have to match all of it.
    await expect(dPanel.locator('.potential-group button.user-row')).toHaveText([
      new RegExp(passenger.name),
    ]);
    await expect(dPanel.locator('.accepted-group button.user-row')).toHaveCount(0);
    await expect(dPanel).not.toContainText(T.noPassengers);
    await expect(dPanel.locator('ion-card-subtitle')).toHaveText(
      'Koppints egy utasra a részletekért',
    );

    // A passenger's details: no price, no car photo; the acceptance asks nothing.
    await rowOf(dPanel, passenger.name).tap();
    await expect(userInfo(driverPage)).toBeVisible();
    await expect(userInfo(driverPage).locator('.price-row')).toHaveCount(0);
    await expect(userInfo(driverPage).locator('.car-photo-row')).toHaveCount(0);
    // Unlike joining, accepting goes through without a question, so the passenger moves to the
    // accepted group right after this tap. The missing alert is asserted below.
    await infoButton(driverPage, T.accept).tap();
    await expect(dPanel.locator('.accepted-group button.user-row')).toHaveText([
      new RegExp(passenger.name),
    ]);
    await expect(dPanel.locator('.potential-group button.user-row')).toHaveCount(0);
    await expect(alertBox(driverPage)).toHaveCount(0);
    expect(driverSent).toEqual([
      { path: '/rest/page/confirmPassenger/', body: { email: passenger.email } },
    ]);

    // Locked: neither side is offered an action, and the passenger is told how long.
    await rowOf(dPanel, passenger.name).tap();
    await expect(infoButton(driverPage, T.back)).toBeVisible();
    // One button in the row, already known to be the back button, means that neither accepting nor
    // resigning is offered.
    await expect(userInfo(driverPage).locator('.button-row ion-button')).toHaveCount(1);
    await infoButton(driverPage, T.back).tap();

    // The passenger's page was last loaded before the acceptance, so it has to be reloaded to show
    // the lock.
    await openMapTab(page);
    await openOrganizationTab(page);
    // The number is left open because the remaining minutes depend on how long the test has been
    // running. Only the sentence around it is fixed.
    await expect(page.locator('organization-passenger .change-time')).toHaveText(
      /^\s*Még \d+ percig nem módosíthatsz\.\s*$/,
    );
    await rowOf(panel, driver.name).tap();
    await expect(infoButton(page, T.back)).toBeVisible();
    await expect(userInfo(page).locator('.button-row ion-button')).toHaveCount(1);

    // The driver's page lives in a second context made by hand, so its errors are asserted here
    // before that context is closed.
    expect(second.errors, 'uncaught errors on the driver phone').toEqual([]);
    await second.close();
  });

  test('a join that the server refuses shows its message and changes nothing', async ({
    page,
    openAppAs,
    api,
  }) => {
    const route = await ownRoute(api);
    const first = await api.register('driver', { ...route, name: 'Első Ernő' });
    const other = await api.register('driver', { ...route, name: 'Második Máté' });
    const passenger = await api.register('passenger', { ...route, name: 'Várakozó Vilma' });
    // The passenger is joined to the first driver and accepted by him. This acceptance is what
    // later makes the server refuse the second driver.
    await chooseDriver(api, passenger, first);
    await confirmPassenger(api, first, passenger);

    await openAppAs(passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);
    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);

    // Another driver of the list still offers the join, but the server refuses it.
    await rowOf(panel, other.name).tap();
    await infoButton(page, T.join).tap();
    // Until the server answers, the loading overlay covers the screen.
    const join = await holdReplies(page, '**/rest/page/chooseDriver/**');
    // The replies are held before this answer triggers the request. Otherwise the server could
    // reply so fast that the loading overlay is gone before it is seen.
    await answerAlert(page, T.sure);
    await expect(page.locator('ion-loading')).toBeVisible();
    await scanScreenOf(page);
    // Until this call the refusal cannot reach the page, so the overlay is checked and scanned in
    // a steady state.
    join.release();
    const refusal = alertBox(page);
    await expect(refusal.locator('.alert-sub-title')).toHaveText(
      'Egy sofőr már elfogadott. Ha másik sofőrrel utaznál, előbb mondj le róla.',
    );
    await expect(refusal.locator('.alert-title')).toHaveCount(0);
    await expect(refusal.locator('button.alert-button')).toHaveText([T.ok]);
    // The overlay has to be gone along with the wait, or it would still cover the screen when the
    // alert is closed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await answerAlert(page, T.ok);

    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);
    // The list is unchanged by the refusal: the other driver is still there and still offers the
    // join.
    await rowOf(panel, other.name).tap();
    await expect(infoButton(page, T.join)).toBeVisible();
  });

  test("a driver's details show his price mark and car photo, and his number goes to the dialler", async ({
    page,
    openApp,
    api,
    tripServer,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', {
      ...route,
      name: 'Fotós Ferenc',
      phoneNumber: '+36 70 987 6543',
      price: true,
    });
    const plain = await api.register('driver', { ...route, name: 'Gyalog Gábor', price: false });
    const passenger = await api.register('passenger', { ...route });
    // The app is opened without a login first, because the picture is drawn on a canvas of this
    // page. The photo is uploaded before the passenger logs in, so that the list he loads already
    // knows it.
    await openApp();
    // The upload is made with the driver's own login, since the photo belongs to him and the phone
    // is later used by the passenger.
    const carUrl = await uploadCarPhoto(
      tripServer.baseUrl,
      await api.login(driver),
      await drawnJpeg(page),
    );

    await logIn(page, passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);

    await rowOf(panel, driver.name).tap();
    const info = userInfo(page);
    await expect(info.locator('.heading-row')).toContainText(driver.name);
    await expect(info.locator('.price-row ion-icon[name="checkmark"]')).toBeVisible();
    const photo = info.locator('img.car-photo');
    // The upload answers with a path, and the app has to put the server's base address in front of
    // it.
    await expect(photo).toHaveAttribute('src', `${tripServer.baseUrl}${carUrl}`);
    // Gives false while the picture is loading, 0 if it could not be decoded, and 40 once the
    // drawn picture of 40 by 30 pixels is ready. Checking the src alone would not notice a broken
    // image.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(40);

    // The test device records the numbers it is asked to dial. The list is polled because the tap
    // may return before the number has been recorded.
    await info.getByRole('button', { name: '+36 70 987 6543' }).tap();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { e2eDevice: { dialled: string[] } }).e2eDevice.dialled,
        ),
      )
      .toEqual(['+36 70 987 6543']);
    await expect(alertBox(page)).toHaveCount(0);
    await infoButton(page, T.back).tap();

    // Without a price wish the row stays empty; without a photo no picture is shown.
    await rowOf(panel, plain.name).tap();
    // The row itself stays for a driver without a price wish, whereas a passenger's details have
    // no such row at all.
    await expect(info.locator('.price-row')).toBeVisible();
    await expect(info.locator('.price-row ion-icon')).toHaveCount(0);
    await expect(info.locator('.car-photo-row')).toBeVisible();
    await expect(info.locator('img.car-photo')).toHaveCount(0);
  });

  test('an empty list, the help text, and a failed reload that keeps the list', async ({
    page,
    openAppAs,
    api,
  }) => {
    const route = await ownRoute(api);
    const passenger = await api.register('passenger', route);
    await openAppAs(passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);
    await expect(panel).toContainText(T.noDriver);
    await expect(panel.locator('ion-card-title')).toHaveText(T.plural);
    // The subtitle invites the user to tap a driver, so it is left out while there is none to tap.
    await expect(panel.locator('ion-card-subtitle')).toHaveCount(0);
    await expect(panel.locator('.user-row.heading')).toHaveText(/Név\s*Úti cél/);
    // The heading shares the user-row class but is not a button, so counting buttons counts people
    // only.
    await expect(panel.locator('button.user-row')).toHaveCount(0);

    await page.locator('page-tour-organization ion-button.help-button').tap();
    await expect(alertBox(page).locator('.alert-sub-title')).toContainText(
      'Itt azok a sofőrök látszanak',
    );
    await expect(alertBox(page).locator('button.alert-button')).toHaveText([T.ok]);
    await answerAlert(page, T.ok);

    // Registered after the empty list was loaded, so the driver can appear only if selecting the
    // tab again really asks the server.
    const driver = await api.register('driver', { ...route, name: 'Későn Jövő' });
    await openMapTab(page);
    await openOrganizationTab(page);
    await expect(panel.locator('button.user-row')).toHaveText([new RegExp(driver.name)]);
    await expect(panel).not.toContainText(T.noDriver);

    // From here on the list request gets an error page instead of data. The route is set only
    // after the last successful load, which leaves one known row on screen.
    await page.route('**/tour/rest/page/travelScreen/**', (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: '<html>hiba</html>' }),
    );
    // This second driver makes the outcome visible: he would show up if the reload had succeeded.
    await api.register('driver', { ...route, name: 'Nem Látszó' });
    await openMapTab(page);
    // The wait begins after leaving for the map tab and before coming back, so it catches the
    // reload of this very visit.
    const failed = page.waitForResponse('**/tour/rest/page/travelScreen/**');
    await openOrganizationTab(page);
    // Without waiting for the failed answer, the check below could pass simply because the old
    // list had not been touched yet.
    await failed;
    await expect(panel.locator('button.user-row')).toHaveText([new RegExp(driver.name)]);
  });
});
