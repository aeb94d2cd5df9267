/*
 * Follows a conversation between a passenger and his driver on two phones at once, each with its
 * own page, against the same server. The API registers the pair and joins them; the screens are
 * then reached from the other person's row in the organisation tab. A second group enters the
 * conversation through a tapped notification instead, using the simulated device in the page.
 */
import { expect, Locator, Page } from '@playwright/test';
import { smallTapTargets } from './support/accessibility';
import { alertBox, answerAlert } from './support/alerts';
import { pressBackButton } from './support/back-button';
import { test } from './support/fixtures';
import { tab } from './support/tabs';
import {
  chooseDriver,
  driverPanel,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  rowOf,
  secondPhone,
  T,
  userInfo,
} from './organization-world';

const M = {
  messages: 'Üzenetek',
  send: 'Küldés',
  sent: 'Elküldve',
  failed: 'Nem sikerült elküldeni. Ellenőrizd az internetkapcsolatot.',
  retry: 'Újraküldés',
  exitTitle: 'Biztosan ki szeretnél jelentkezni?',
} as const;

/** The count of unread messages on the organisation tab. */
const tabBadge = (page: Page) =>
  page.locator('ion-tab-button').filter({ hasText: T.tab }).locator('ion-badge');
const conversation = (page: Page) => page.locator('page-conversation');
const messageWith = (page: Page, text: string): Locator =>
  conversation(page).locator('li.message').filter({ hasText: text });

/**
 * The organisation tab must already be open on this page, and the name must have a row in the
 * given panel. Returning only after the conversation is visible lets callers write or read at
 * once.
 */
async function openConversationFromRow(page: Page, panel: Locator, name: string): Promise<void> {
  await rowOf(panel, name).tap();
  await userInfo(page).locator('ion-button.messages-button').tap();
  await expect(conversation(page)).toBeVisible();
}

/**
 * Does not wait for the message to be sent, so that a caller can also look at a send that fails.
 */
async function write(page: Page, text: string): Promise<void> {
  await conversation(page).locator('ion-textarea textarea').fill(text);
  await conversation(page).locator('ion-button.send-button').tap();
}

test.describe('messages between a passenger and his driver', () => {
  test('they write to each other live; unread marks; a send that fails is offered again and sent once', async ({
    page,
    browser,
    openAppAs,
    api,
    deviceConfig,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', { ...route, name: 'Beszédes Béla' });
    const passenger = await api.register('passenger', { ...route, name: 'Kérdező Kata' });
    // Without this choice the two would not be joined, and neither would find the other's row in
    // the panel.
    await chooseDriver(api, passenger, driver);

    await openAppAs(passenger);
    await openOrganizationTab(page);
    await openConversationFromRow(page, passengerPanel(page), driver.name);
    await expect(conversation(page).locator('ion-title')).toHaveText(driver.name);
    await write(page, 'Hol találkozunk?\nA főtéren jó?');
    await expect(messageWith(page, 'Hol találkozunk?').locator('.state')).toContainText(M.sent);
    expect(await smallTapTargets(conversation(page))).toEqual([]);

    // The driver's phone: the count on the tab and the mark in the passenger's row, before he reads.
    const phone = await secondPhone(browser, deviceConfig);
    // The second phone is closed in the finally block, so a failed check does not leave it open.
    try {
      await openAppAs(driver, phone.page);
      // Only the start of the text is fixed, so the badge may hold more after the number.
      await expect(tabBadge(phone.page)).toHaveText(/^1/);
      await openOrganizationTab(phone.page);
      await expect(
        rowOf(driverPanel(phone.page), passenger.name).locator('unread-mark'),
      ).toHaveText(/1/);
      await openConversationFromRow(phone.page, driverPanel(phone.page), passenger.name);
      // The pattern asks for message as a whole class name; a longer name that merely contains it
      // would not do. The missing mine class then marks the text as the other person's.
      await expect(messageWith(phone.page, 'Hol találkozunk?')).toHaveClass(/(^| )message( |$)/);
      await expect(messageWith(phone.page, 'Hol találkozunk?')).not.toHaveClass(/mine/);
      // Opening the conversation counts as reading: the only unread message is gone from the tab,
      // and the badge with it.
      await expect(tabBadge(phone.page)).toHaveCount(0);

      // Each sees the other's message appear without a tap.
      await write(phone.page, 'Igen, 8-kor ott leszek.');
      await expect(messageWith(page, 'Igen, 8-kor ott leszek.')).toBeVisible();
      await expect(messageWith(page, 'Igen, 8-kor ott leszek.')).not.toHaveClass(/mine/);

      // The server cannot be reached: the message says so, and goes once when sent again.
      await page.route('**/rest/conversations/send/**', (r) => r.abort('connectionrefused'));
      await write(page, 'Öt percet késem.');
      await expect(messageWith(page, 'Öt percet késem.').locator('.state')).toHaveText(M.failed);
      // The block has to be lifted before the retry, or the second attempt would be aborted as
      // well.
      await page.unroute('**/rest/conversations/send/**');
      await messageWith(page, 'Öt percet késem.').locator('ion-button.retry-button').tap();
      await expect(messageWith(page, 'Öt percet késem.').locator('.state')).toContainText(M.sent);
      await expect(messageWith(phone.page, 'Öt percet késem.')).toHaveCount(1);
      // The count on the phone can pass as soon as one copy has arrived. The server's own list
      // therefore settles that the retry stored no second copy, and that the order and the line
      // break in the first message were kept.
      const read = await api.post(
        '/rest/conversations/read/',
        { email: passenger.email },
        await api.login(driver),
      );
      const texts = (read['messages'] as { text: string }[]).map((m) => m.text);
      expect(texts).toEqual([
        'Hol találkozunk?\nA főtéren jó?',
        'Igen, 8-kor ott leszek.',
        'Öt percet késem.',
      ]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }

    // The back button follows the rule of screens inside a tab: it asks about leaving.
    await pressBackButton(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText(M.exitTitle);
    await answerAlert(page, T.cancel);
    await expect(conversation(page)).toBeVisible();

    // The toolbar's back arrow leads back to the driver's details.
    await conversation(page).locator('ion-back-button').tap();
    await expect(conversation(page)).toHaveCount(0);
    await expect(userInfo(page)).toBeVisible();
  });
});

test.describe('a tapped message notification', () => {
  // Applies to this group only, and has to be set before the app opens, as it is part of the
  // simulated device.
  test.use({ deviceConfig: { pushPermitted: true } });

  test('opens the conversation while the app runs logged in', async ({ page, openAppAs, api }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', { ...route, name: 'Értesítő Ernő' });
    const passenger = await api.register('passenger', { ...route, name: 'Olvasó Olga' });
    await chooseDriver(api, passenger, driver);
    // Sent through the API before the app opens, so the message is already on the server when the
    // notification is tapped.
    await api.post(
      '/rest/conversations/send/',
      { email: passenger.email, text: 'Indulunk!', clientId: 'push-tap-1' },
      await api.login(driver),
    );
    await openAppAs(passenger);
    // This function runs inside the page and cannot see the test's variables, so the driver's
    // email and name are handed over as an argument.
    await page.evaluate(
      ({ email, name }) =>
        (
          window as unknown as {
            e2eDevice: { tapNotification: (data: Record<string, string>) => void };
          }
        ).e2eDevice.tapNotification({ kind: 'message', email, name }),
      { email: driver.email, name: driver.name },
    );
    await expect(conversation(page).locator('ion-title')).toHaveText(driver.name);
    await expect(messageWith(page, 'Indulunk!')).toBeVisible();
    // The conversation must open inside the organisation tab, so that tab has to be the selected
    // one.
    await expect(tab(page, T.tab)).toHaveAttribute('aria-selected', 'true');
  });
});
