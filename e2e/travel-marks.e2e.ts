/*
 * Follows the travel marks and the info popup through joining, accepting and the time after an
 * acceptance. Each test registers people on one shared route so that they appear in each other's
 * lists, then opens the organisation tab as one of them. Steps that belong to the other side, such
 * as a passenger's choice, go through the API before the app opens, so the panel already shows
 * their result.
 */
import { acknowledge, answerAlert } from './support/alerts';
import { expect, test } from './support/fixtures';
import { hu } from './support/texts';
import {
  chooseDriver,
  confirmPassenger,
  driverPanel,
  infoButton,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  rowOf,
  T,
  userInfo,
} from './organization-world';

const JOINED = 'Csatlakoztál';
const ACCEPTED = 'Elfogadva';

test.describe('who travels with whom', () => {
  test('after joining, the joined driver carries the mark and no other row does', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const chosen = await api.register('driver', { ...route, name: 'Választott Vilmos' });
    const other = await api.register('driver', { ...route, name: 'Másik Márton' });
    const passenger = await api.register('passenger', route);
    await openAppAs(passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);
    // The zero count before the tap proves that the mark found later comes from joining.
    await expect(panel.locator('.travel-mark')).toHaveCount(0);

    await rowOf(panel, chosen.name).tap();
    await infoButton(page, T.join).tap();
    await answerAlert(page, T.sure);
    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);
    await expect(rowOf(panel, chosen.name).locator('.travel-mark')).toHaveText(JOINED);
    // The mark must also be part of the row's accessible name, so that a screen reader announces
    // it along with the person.
    await expect(rowOf(panel, chosen.name)).toHaveAccessibleName(new RegExp(JOINED));
    await expect(rowOf(panel, other.name).locator('.travel-mark')).toHaveCount(0);
    // Counting over the whole panel catches a stray mark outside the two rows checked above.
    await expect(panel.locator('.travel-mark')).toHaveCount(1);
  });

  test('after accepting, the accepted passenger carries the mark and the others do not', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const driver = await api.register('driver', route);
    const accepted = await api.register('passenger', { ...route, name: 'Elfogadott Elek' });
    const waiting = await api.register('passenger', { ...route, name: 'Váró Vince' });
    // Both passengers choose the driver, so the two rows differ just by the acceptance that
    // follows.
    await chooseDriver(api, accepted, driver);
    await chooseDriver(api, waiting, driver);
    await openAppAs(driver);
    await openOrganizationTab(page);
    const panel = driverPanel(page);
    await expect(panel.locator('.travel-mark')).toHaveCount(0);

    await rowOf(panel, accepted.name).tap();
    await infoButton(page, T.accept).tap();
    // The row is looked up inside the accepted group, so the passenger must have moved there as
    // well as gained the mark.
    const row = panel.locator('.accepted-group button.user-row').filter({ hasText: accepted.name });
    await expect(row.locator('.travel-mark')).toHaveText(ACCEPTED);
    await expect(row).toHaveAccessibleName(new RegExp(ACCEPTED));
    await expect(rowOf(panel, waiting.name).locator('.travel-mark')).toHaveCount(0);
    await expect(panel.locator('.travel-mark')).toHaveCount(1);
  });

  test('a passenger sees which driver accepted him, until when the pair is locked, and that another driver would refuse him', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const mine = await api.register('driver', { ...route, name: 'Elfogadó Ernő' });
    const other = await api.register('driver', { ...route, name: 'Fotótlan Ferenc' });
    const passenger = await api.register('passenger', route);
    await chooseDriver(api, passenger, mine);
    await confirmPassenger(api, mine, passenger);
    // Taken right after the confirmation returns; the expected lock time is computed from it.
    const acceptedAt = Date.now();
    await openAppAs(passenger);
    await openOrganizationTab(page);
    const panel = passengerPanel(page);
    await expect(rowOf(panel, mine.name).locator('.travel-mark')).toHaveText(
      hu('Organization.PassengerPanel.AcceptedMark'),
    );
    await expect(rowOf(panel, other.name).locator('.travel-mark')).toHaveCount(0);

    await rowOf(panel, mine.name).tap();
    // The server's change period is 10 minutes: the pair is locked until then, to the minute.
    const until = [0, 1].map((extra) =>
      new Date(acceptedAt + (10 + extra) * 60_000).toLocaleTimeString('hu-HU', {
        hour: '2-digit',
        minute: '2-digit',
      }),
    );
    const lock = userInfo(page).locator('.lock-text');
    await expect(lock).toBeVisible();
    const text = await lock.innerText();
    // Two neighbouring minutes are accepted: with acceptedAt at 10:05:40 the candidates read 10:15
    // and 10:16. The time is put into the translated text first, so the wording around it is
    // checked too.
    expect(
      until.map((time) => hu('Organization.ConfirmPopup.LockedUntil').replace('{0}', time)),
    ).toContain(text.trim());
    // While the pair is locked, the popup of the accepting driver offers no action, just the way
    // back.
    await expect(userInfo(page).locator('.action-button')).toHaveCount(0);
    // The popup has to be left before a row of the list behind it can be tapped.
    await infoButton(page, T.back).tap();

    await rowOf(panel, other.name).tap();
    await expect(userInfo(page).locator('.join-refused')).toHaveText(
      hu('Organization.ConfirmPopup.JoinRefused'),
    );
    await expect(userInfo(page).locator('.car-photo-row')).toContainText(
      hu('Organization.PassengerPanel.DriverPopup.NoCarPhoto'),
    );
    // The join itself is still offered, and refused by the server with its own text.
    await infoButton(page, T.join).tap();
    await answerAlert(page, T.sure);
    // The text comes from the server, so a pattern for one word is matched instead of a
    // translation key.
    expect(await acknowledge(page)).toMatch(/elfogadott/);
  });
});
