import { answerAlert } from './support/alerts';
import { expect, test } from './support/fixtures';
import {
  chooseDriver,
  driverPanel,
  infoButton,
  openOrganizationTab,
  ownRoute,
  passengerPanel,
  rowOf,
  T,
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
    await expect(panel.locator('.travel-mark')).toHaveCount(0);

    await rowOf(panel, chosen.name).tap();
    await infoButton(page, T.join).tap();
    await answerAlert(page, T.sure);
    await expect(panel.locator('ion-card-title')).toHaveText(T.singular);
    await expect(rowOf(panel, chosen.name).locator('.travel-mark')).toHaveText(JOINED);
    await expect(rowOf(panel, chosen.name)).toHaveAccessibleName(new RegExp(JOINED));
    await expect(rowOf(panel, other.name).locator('.travel-mark')).toHaveCount(0);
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
    await chooseDriver(api, accepted, driver);
    await chooseDriver(api, waiting, driver);
    await openAppAs(driver);
    await openOrganizationTab(page);
    const panel = driverPanel(page);
    await expect(panel.locator('.travel-mark')).toHaveCount(0);

    await rowOf(panel, accepted.name).tap();
    await infoButton(page, T.accept).tap();
    const row = panel.locator('.accepted-group button.user-row').filter({ hasText: accepted.name });
    await expect(row.locator('.travel-mark')).toHaveText(ACCEPTED);
    await expect(row).toHaveAccessibleName(new RegExp(ACCEPTED));
    await expect(rowOf(panel, waiting.name).locator('.travel-mark')).toHaveCount(0);
    await expect(panel.locator('.travel-mark')).toHaveCount(1);
  });
});
