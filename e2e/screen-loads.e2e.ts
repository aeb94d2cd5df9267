/*
 * Logs in as a passenger and as a driver, then walks through the tabs and checks how many load
 * requests the screens have sent. A listener on the page adds them up, and each check first waits
 * for the network to go quiet. The comparison is exact, so a missing load fails as surely as a
 * repeated one.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { typeLogin } from './support/login';
import { openTab } from './support/tabs';
import { hu } from './support/texts';

const LOADS = {
  map: '/rest/page/getMapScreen/',
  travel: '/rest/page/travelScreen/',
  ownData: '/rest/user/getUserData/',
} as const;
type Counts = Record<keyof typeof LOADS, number>;

/** Counts the requests of each tab screen's load from now on. */
function countLoads(page: Page): () => Counts {
  const counts: Counts = { map: 0, travel: 0, ownData: 0 };
  page.on('request', (request) => {
    for (const [name, path] of Object.entries(LOADS) as [keyof Counts, string][]) {
      // The event fires when a request is sent, so a load that fails counts too.
      if (request.url().includes(path)) counts[name] += 1;
    }
  });
  // A copy, so that later requests cannot change a snapshot already taken.
  return () => ({ ...counts });
}

/** The counts once the page has nothing left in flight. */
async function settled(page: Page, counts: () => Counts): Promise<Counts> {
  await page.waitForLoadState('networkidle');
  return counts();
}

for (const type of ['passenger', 'driver'] as const) {
  test(`a ${type}'s tab screens load when shown, each once per entry`, async ({
    page,
    openApp,
    api,
  }) => {
    const user = await api.register(type);
    await openApp();
    // Attached before the login, because the map's first load follows it at once.
    const counts = countLoads(page);

    await typeLogin(page, user);
    // The map tab with its figures is the first screen after login.
    await expect(page.locator('page-home .info-row').first()).toBeVisible();
    expect(await settled(page, counts)).toEqual({ map: 1, travel: 0, ownData: 0 });

    // Running totals, not loads per step: returning to the map raises map from 1 to 2 and leaves
    // travel and ownData at 1.
    const entries: [string, string, Counts][] = [
      [hu('Tabs.Main.Organization'), 'page-tour-organization', { map: 1, travel: 1, ownData: 0 }],
      [hu('Tabs.Main.MyData'), 'page-user-data', { map: 1, travel: 1, ownData: 1 }],
      [hu('Tabs.Main.Map'), 'page-home', { map: 2, travel: 1, ownData: 1 }],
      [hu('Tabs.Main.Organization'), 'page-tour-organization', { map: 2, travel: 2, ownData: 1 }],
      [hu('Tabs.Main.MyData'), 'page-user-data', { map: 2, travel: 2, ownData: 2 }],
    ];
    for (const [tabName, screen, expected] of entries) {
      await openTab(page, tabName);
      await expect(page.locator(screen)).toBeVisible();
      expect(await settled(page, counts), `after entering ${tabName}`).toEqual(expected);
    }
  });
}
