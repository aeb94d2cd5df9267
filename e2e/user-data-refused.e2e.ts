/*
 * Checks that a refused save leaves the typed values and shows what was wrong, both by row marks
 * and by a reason text. The first test holds back a load with a route handler and releases it
 * after the refusal, so the late answer meets a form that has been edited. The second runs two
 * refused password changes in one form, so each pass starts from what the previous one left.
 */
import { Page } from '@playwright/test';
import { acknowledge, alertBox } from './support/alerts';
import { expect, test } from './support/fixtures';
import { openTab } from './support/tabs';
import { hu } from './support/texts';
import { field, markedRows, openOwnData, save } from './user-data-steps';

/** Closes every open alert, the newest first (a focus-out check's among them). */
async function closeAlerts(page: Page, count: number): Promise<void> {
  // With a count of 2 it waits for two alerts, taps the last, waits for one, taps it, and finally
  // expects none. Waiting for the exact number keeps a tap from landing while an earlier alert is
  // still closing.
  for (let left = count; left > 0; left--) {
    await expect(alertBox(page)).toHaveCount(left);
    await alertBox(page).last().getByRole('button', { name: 'OK' }).tap();
  }
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('own data: what was typed is kept', () => {
  test('a refused save keeps every typed value, also against a load that answers after it', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    // Entering the tab again starts a load; it is held until after the save.
    let answerLoad: () => void = () => undefined;
    // The promise hands its resolve function out, so the test can release the held load from
    // outside the route handler.
    const loadHeld = new Promise<void>((resolve) => (answerLoad = resolve));
    let loadSeen: () => void = () => undefined;
    const loadStarted = new Promise<void>((resolve) => (loadSeen = resolve));
    await page.route('**/rest/user/getUserData/**', async (route) => {
      loadSeen();
      await loadHeld;
      // Continuing rejects when the request is already gone, for instance after the page has
      // closed; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await openTab(page, 'Térkép');
    await openTab(page, 'Adataim');
    // The load has to be under way before the typing starts, otherwise it would not be the older
    // of the two requests.
    await loadStarted;
    await field(screen, 'name').fill('Gépelt Gedeon');
    await field(screen, 'selfDescription').fill('   ');
    const refusal = page.waitForResponse((r) => r.url().includes('/rest/user/setUserData/'));
    await save(page, screen);
    await refusal;
    await acknowledge(page);
    await expect.poll(() => markedRows(screen)).toEqual(['selfDescription']);
    // Registered before the release, since the held reply may arrive at once.
    const loaded = page.waitForResponse((r) => r.url().includes('/rest/user/getUserData/'));
    answerLoad();
    await loaded;
    await expect(field(screen, 'name')).toHaveValue('Gépelt Gedeon');
    await expect(field(screen, 'selfDescription')).toHaveValue('   ');
    expect(await markedRows(screen)).toEqual(['selfDescription']);
  });

  test('a refused password change says why under the password rows', async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register('passenger');
    await openApp();
    const screen = await openOwnData(page, user);
    const reason = screen.locator('.pwd-reason');
    // The second also has the focus-out check's alert about the differing passwords.
    const cases: [string, string, string, string, number][] = [
      ['nem ez a jelszó', 'ujjelszo1', 'ujjelszo1', 'UserData.Main.PwdErrorReason.WrongOldPwd', 1],
      [user.password, 'ujjelszo1', 'ujjelszo2', 'UserData.Main.PwdErrorReason.NewPwdsDiffer', 2],
    ];
    for (const [oldPwd, newPwd1, newPwd2, key, alerts] of cases) {
      await field(screen, 'oldPwd').fill(oldPwd);
      await field(screen, 'newPwd1').fill(newPwd1);
      await field(screen, 'pwd2').fill(newPwd2);
      await save(page, screen);
      await closeAlerts(page, alerts);
      await expect(reason).toHaveText(hu(key));
      // Both cases mark the same three rows, so the reason text is what tells them apart.
      await expect.poll(() => markedRows(screen)).toEqual(['oldPwd', 'newPwd1', 'pwd2']);
    }
    // Mending a password row takes the reason away with the marks.
    await field(screen, 'pwd2').fill('ujjelszo1');
    await expect(reason).toHaveCount(0);
  });
});
