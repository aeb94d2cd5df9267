/*
 * Checks that a long list of drivers is rendered in pieces, by comparing the rows on the page with
 * the server's reply. The test registers the drivers and a passenger on one route, catches the
 * reply while the tab opens, then scrolls to the last row until the row count reaches the
 * delivered count.
 */
import { expect, test } from './support/fixtures';
import { openOrganizationTab, ownRoute, passengerPanel } from './organization-world';

const FIRST = [
  'Ábel',
  'Bence',
  'Csaba',
  'Dénes',
  'Elek',
  'Ferenc',
  'Gábor',
  'Huba',
  'Imre',
  'János',
];
/**
 * Ten last names times ten first names give 100 distinct names, so a repeated or swapped row shows
 * up in the comparison.
 */
const LAST = [
  'Kovács',
  'Szabó',
  'Tóth',
  'Varga',
  'Horváth',
  'Nagy',
  'Kiss',
  'Molnár',
  'Farkas',
  'Balogh',
];

test.describe('a long travel list', () => {
  test('comes into the page a piece at a time as the passenger scrolls, every delivered row once and in order', async ({
    page,
    api,
    openAppAs,
  }) => {
    // A hundred registrations come first.
    test.slow();
    // A start city that no other test uses: the hundred drivers stay out of their lists.
    const route = { ...(await ownRoute(api)), startCity: 'Záhony' };
    for (const last of LAST) {
      for (const first of FIRST)
        await api.register('driver', { ...route, name: `${last} ${first}` });
    }
    const passenger = await api.register('passenger', route);
    await openAppAs(passenger);
    // Registered before the tab opens, or the reply could pass unnoticed.
    const reply = page.waitForResponse((r) => r.url().includes('/rest/page/travelScreen/'));
    await openOrganizationTab(page);
    const delivered = ((await (await reply).json()) as { users: { name: string }[] }).users.map(
      (u) => u.name,
    );
    expect(delivered).toHaveLength(FIRST.length * LAST.length);

    const rows = passengerPanel(page).locator('button.user-row .name');
    await expect(rows.first()).toBeVisible();
    const first = await rows.count();
    expect(first).toBeLessThan(delivered.length);
    let shown = first;
    while (shown < delivered.length) {
      await rows.last().scrollIntoViewIfNeeded();
      // Each pass must add a row or the poll times out, so the loop cannot run forever.
      await expect.poll(() => rows.count()).toBeGreaterThan(shown);
      shown = await rows.count();
      const names = (await rows.allInnerTexts()).map((t) => t.trim());
      expect(names).toEqual(delivered.slice(0, shown));
    }
    expect(shown).toBe(delivered.length);
  });
});
