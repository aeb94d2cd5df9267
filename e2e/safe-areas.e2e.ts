/*
 * Checks that titles, buttons and contents stay clear of the status bar, navigation bar and camera
 * cutout, with the phone held upright and sideways. Each test in the loop emulates the insets of
 * one holding, walks through some screens and measures the visible parts against them. Title bars
 * are measured against all the insets, while scrolling content is measured at its sides. One test
 * applies the insets late instead, to compare the layout before and after. The last test stands
 * outside the loop and uses the upright insets.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  chooseDriver,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  rowOf,
  userInfo,
} from './organization-world';
import { openCityDialog, openRegistration } from './registration-steps';
import { scanScreenOf } from './support/accessibility';
import { searchWithin } from './support/distance-prompt';
import { expect, test } from './support/fixtures';
import { colourAt, emulateSafeArea, expectClearOfSystemBars, Insets } from './support/safe-area';
import { openTab } from './support/tabs';
import { hu } from './support/texts';

/**
 * One way of holding the phone: the name goes into the test titles, the viewport sizes the page,
 * and the insets are the strips in pixels that the system covers at each edge.
 */
interface Holding {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly insets: Insets;
}

// A phone held upright (status bar, gesture bar) and turned on its side (camera cutout left).
const holdings: Holding[] = [
  {
    name: 'upright',
    viewport: { width: 412, height: 915 },
    insets: { top: 48, right: 0, bottom: 24, left: 0 },
  },
  {
    name: 'sideways',
    viewport: { width: 915, height: 412 },
    insets: { top: 24, right: 0, bottom: 21, left: 47 },
  },
];

/** What a title bar shows: its title, buttons, segments, search field. */
function titleBar(scope: Page | Locator): Locator {
  // Picks the parts inside the toolbar and not the toolbar itself, whose background is meant to
  // reach under the status bar.
  return scope.locator(
    'ion-header ion-toolbar > :is(ion-title, ion-buttons, ion-segment, ion-searchbar, ion-back-button)',
  );
}

/** What a screen's content shows: fields, labels, buttons, texts, the map's panel and controls. */
function contentOf(scope: Locator): Locator {
  // Single elements are measured, because the ion-content around them may fill the screen right up
  // to its edges.
  return scope.locator(
    'ion-content :is(input, textarea, ion-label, ion-button, ion-radio, ion-note, p, h1, h2, h3, .info-row, .leaflet-control)',
  );
}

/**
 * Content scrolls, so at any moment some of it may rightly lie under the top or bottom bar. Left
 * and right are the edges where scrolling cannot free it.
 */
const beside = ['left', 'right'] as const;

// Runs while the tests are being collected, so every test in the block exists once for each
// holding, under its own title.
for (const { name, viewport, insets } of holdings) {
  test.describe(`held ${name}, the system bars cover nothing the app shows`, () => {
    test.use({ viewport });

    // The colour probe below sits halfway across the page and halfway down the status bar: for the
    // upright phone at 412 / 2 = 206 and 48 / 2 = 24.
    test('login, registration and its select dialog', async ({ page, openApp }) => {
      // Set before the app opens, so that its first layout already takes the insets into account.
      await emulateSafeArea(page, insets);
      await openApp();
      const login = page.locator('page-login');
      await expectClearOfSystemBars(page, titleBar(login), insets);
      await expectClearOfSystemBars(page, contentOf(login), insets, beside);
      // The status bar's light text stays on the brand blue, though Android draws it over the app.
      expect(await colourAt(page, viewport.width / 2, insets.top / 2)).toBe('#1e5aa8');
      // Fixed to the screen: the version line, and the hidden panel's tap targets in the title bar.
      await expectClearOfSystemBars(page, login.locator('.version, .invisible-button'), insets);

      const form = await openRegistration(page, 'passenger');
      const registration = page.locator('page-registration');
      await expectClearOfSystemBars(page, titleBar(registration), insets);
      await expectClearOfSystemBars(page, contentOf(registration), insets, beside);
      // Scrolled to its end, the screen's last button stays above the navigation bar.
      await registration
        .locator('ion-content')
        .evaluate((c) =>
          (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      // Now that the content is scrolled to its end, the button can move no higher, so it is
      // checked against the bottom inset too.
      await expectClearOfSystemBars(page, registration.locator('ion-button.login-site'), insets);

      const dialog = await openCityDialog(page, form);
      await expectClearOfSystemBars(page, titleBar(dialog), insets);
      await expectClearOfSystemBars(page, dialog.getByRole('button'), insets);
    });

    test('the main tabs: each title bar, content and the tab bar', async ({
      page,
      openAppAs,
      api,
    }) => {
      await emulateSafeArea(page, insets);
      await openAppAs(await api.register('driver'));
      const tabBar = page.locator('page-tabs ion-tab-button');
      for (const tab of ['Tabs.Main.Map', 'Tabs.Main.Organization', 'Tabs.Main.MyData']) {
        await openTab(page, hu(tab));
        await expectClearOfSystemBars(page, tabBar, insets);
        // Visited tabs stay in the page with the class tab-hidden. Without the :not, the title bar
        // and content of hidden tabs would be matched as well.
        const shown = page.locator('page-tabs ion-tab:not(.tab-hidden)');
        await expectClearOfSystemBars(page, titleBar(shown), insets);
        await expectClearOfSystemBars(page, contentOf(shown), insets, beside);
      }
    });

    test('a conversation on the organisation tab: the bars pad its footer no second time', async ({
      page,
      openAppAs,
      api,
    }) => {
      // Both accounts share one route, and the driver is chosen before the app opens, so the
      // passenger's panel can list that driver from the start.
      const route = await ownRoute(api);
      const passenger = await api.register('passenger', route);
      const driver = await api.register('driver', route);
      await chooseDriver(api, passenger, driver);
      await openAppAs(passenger);
      await openOrganizationTab(page);
      await rowOf(passengerPanel(page), driver.name).tap();
      await userInfo(page).locator('ion-button.messages-button').tap();
      const conversation = page.locator('page-conversation');
      const composer = conversation.locator('ion-footer .composer');
      await expect(composer).toBeVisible();
      await scanScreenOf(page);
      const tabBar = page.locator('page-tabs ion-tab-bar');
      // boundingBox gives null for an element that is not visible, and this turns it into
      // undefined.
      const heightOf = async (locator: Locator) => (await locator.boundingBox())?.height;
      const gapAboveTabBar = async () => {
        const [above, below] = await Promise.all([composer.boundingBox(), tabBar.boundingBox()]);
        // Distance from the composer's lower edge to the tab bar's upper edge. With the composer
        // at y 700 and 60 high, and the tab bar at y 770, it is 770 - 760 = 10.
        return above && below ? below.y - (above.y + above.height) : undefined;
      };
      // Measured before any inset is emulated; taken later, there would be nothing to compare
      // with. That is why emulateSafeArea comes late in this test.
      const gap = await gapAboveTabBar();
      const tabBarHeight = (await heightOf(tabBar)) ?? 0;

      await emulateSafeArea(page, insets);
      // The tab bar grows by the navigation bar; the composer stays as far above it as before.
      await expect.poll(() => heightOf(tabBar)).toBeCloseTo(tabBarHeight + insets.bottom, 0);
      // If the footer were padded as well, the gap would grow by the bottom inset, 24 pixels when
      // upright. With 0 digits, toBeCloseTo allows less than half a pixel. A gap that could not be
      // measured before becomes NaN, which no measured number matches, so the check fails.
      expect(await gapAboveTabBar()).toBeCloseTo(gap ?? Number.NaN, 0);
      await expectClearOfSystemBars(page, titleBar(conversation), insets);
      await expectClearOfSystemBars(page, composer.locator('ion-textarea, ion-button'), insets);
    });

    test('the screens without a title bar: city changer and user details', async ({
      page,
      openAppAs,
      api,
    }) => {
      await emulateSafeArea(page, insets);
      const route = await ownRoute(api);
      const passenger = await api.register('passenger', route);
      const driver = await api.register('driver', route);
      await openAppAs(passenger);

      await searchWithin(page, '20');
      const changer = page.locator('city-changer');
      // There is no ion-header here for titleBar to find, so the head row is measured in its
      // place, and the rest just at its sides.
      await expectClearOfSystemBars(page, changer.locator('.head-bar ion-col'), insets);
      await expectClearOfSystemBars(page, changer.locator('ion-col'), insets, beside);
      // The city changer has to be closed before the organisation tab beneath it can be tapped.
      await changer.getByRole('button', { name: hu('General.Popup.Cancel') }).tap();
      await expect(changer).toHaveCount(0);

      await openOrganizationTab(page);
      await rowOf(passengerPanel(page), driver.name).tap();
      const details = userInfo(page);
      // The same split as for the city changer: the heading row against all the insets, everything
      // below it at the sides.
      await expectClearOfSystemBars(page, details.locator('.heading-row ion-col'), insets);
      await expectClearOfSystemBars(page, details.locator('ion-col, ion-button'), insets, beside);
    });
  });
}

// Without a test.use of its own, this runs at the configured default viewport and takes just the
// insets from the first holding.
test('a start-up message keeps its title and buttons clear of the system bars', async ({
  page,
  openApp,
}) => {
  const { insets } = holdings[0];
  await emulateSafeArea(page, insets);
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that contains e2e.
  const messages = readFileSync('e2e/fixtures/messages-stacked.json', 'utf8');
  await page.route('**/rest/userMessages/getMessages/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: messages }),
  );
  await openApp();
  const top = page.locator('ion-modal').last();
  // The messages are stacked as modals and the last in the page lies on top. Its title confirms
  // that the right one is measured.
  await expect(top.locator('ion-title')).toHaveText('Második üzenet');
  await expectClearOfSystemBars(page, titleBar(top), insets);
  await expectClearOfSystemBars(page, top.getByRole('button'), insets);
});
