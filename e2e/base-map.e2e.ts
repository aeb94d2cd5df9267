/*
 * Compares the map as drawn with positions and zooms computed from coordinates. Each test
 * registers a passenger, opens the app as that user and waits for the marker's title before it
 * measures, as the title shows that the start city has arrived. What follows a gesture is polled,
 * because the map needs time to settle.
 */
import { expect, test } from './support/fixtures';
import { expectedZoom, MapScreen } from './support/map';
import { openTab } from './support/tabs';
import { hu } from './support/texts';

const TIHANY = { lat: 46.91369, lng: 17.88918 };
/** Open water between the Tihany peninsula and Siófok. */
const MID_BALATON = { lat: 46.909, lng: 17.97 };
const BUDAPEST = { lat: 47.49835, lng: 19.04045 };
const BACK_TO_CITY = 'Vissza a kiinduló helyre';

test.describe('the offline base map', () => {
  test('draws Lake Balaton between Tihany and Siófok, below the labels', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', { startCity: 'Tihany' });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Tihany');
    await expect(map.area.locator('path.water-lake').first()).toBeAttached();
    await expect(map.area.locator('path.water-river').first()).toBeAttached();
    const area = (await map.area.boundingBox())!;
    const zoom = expectedZoom(TIHANY.lat, area.width, area.height);
    // The zoom has to be reached first: the screen point below is computed for it and would miss
    // the water at another one.
    await expect.poll(() => map.drawnZoom(TIHANY)).toBe(zoom);
    // The point lies about 0.08 degrees east and 0.005 south of the start city.
    const water = await map.screenPoint(TIHANY, MID_BALATON, zoom);
    expect(await map.lakeHolds(water)).toBe(true);
    // The labels stay readable on the water: the lake's pane lies under the places'.
    const under = await map.area.evaluate((root) => {
      // Computed styles are texts, and as texts "1000" sorts before "600", so they are compared as
      // numbers. A value such as "auto" becomes NaN, which makes the comparison false and fails
      // the test.
      const z = (selector: string) =>
        Number(getComputedStyle(root.querySelector(selector)!).zIndex);
      return z('.leaflet-water-pane') < z('.leaflet-marker-pane');
    });
    expect(under).toBe(true);
  });

  test('never draws two labels, or a label and the marker or a button, on top of each other', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Budapest',
      destination: 'Szeged',
    });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Budapest');
    await expect(map.placeLabels.first()).toBeVisible();
    expect(await map.overlaps()).toEqual([]);
    // Zoomed out, the country's towns crowd together: the lesser ones give way.
    const area = (await map.area.boundingBox())!;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const fitted = expectedZoom(BUDAPEST.lat, area.width, area.height);
    await map.pinch(centre, 240, 60);
    // While no zoom can be read, the fitted one stands in, so the poll goes on until a smaller
    // zoom is really drawn.
    await expect.poll(async () => (await map.drawnZoom(BUDAPEST)) ?? fitted).toBeLessThan(fitted);
    // Without a visible label, the empty overlap list below could pass with nothing to compare.
    await expect(map.placeLabels.first()).toBeVisible();
    await expect.poll(() => map.overlaps()).toEqual([]);
  });

  test('a button brings the map back to the start city after a drag and a pinch', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', { startCity: 'Debrecen' });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Debrecen');
    const area = (await map.area.boundingBox())!;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const fitted = expectedZoom(47.53167, area.width, area.height);
    await expect.poll(() => map.drawnZoom({ lat: 47.53167, lng: 21.62444 })).toBe(fitted);
    // The marker leaves the screen.
    await map.drag(centre, { x: area.x + 10, y: area.y + 10 });
    // One drag ends 10 pixels inside the corner, so the marker would still be on screen. On a map
    // 400 wide it goes from 200 to 10, and the second drag takes it to -180.
    await map.drag(centre, { x: area.x + 10, y: area.y + 10 });
    // Spreading from 60 to 240 zooms in, the reverse of the pinch in the test above.
    await map.pinch(centre, 60, 240);
    await expect
      .poll(async () => {
        const tip = await map.markerPoint();
        return tip.x < area.x || tip.y < area.y;
      })
      .toBe(true);
    // The pinch's zoom has settled: the places were asked for the new view.
    await expect
      .poll(() => map.drawnZoom({ lat: 47.53167, lng: 21.62444 }))
      .toBeGreaterThan(fitted);
    await map.root.getByRole('button', { name: BACK_TO_CITY }).tap();
    await expect
      .poll(async () => {
        const tip = await map.markerPoint();
        // Rounded and below 2 means less than 1.5 pixels from the centre, which leaves room for
        // fractions of a pixel.
        return Math.round(Math.hypot(tip.x - centre.x, tip.y - centre.y));
      })
      .toBeLessThan(2);
    // Position alone would not prove the return, since the pinch changed the zoom as well.
    await expect.poll(() => map.drawnZoom({ lat: 47.53167, lng: 21.62444 })).toBe(fitted);
  });

  test("a failed reload's card leaves the map's buttons and its credits free", async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', { startCity: 'Debrecen' });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Debrecen');
    // Set only after the first load has succeeded, so the map is already drawn when the reload
    // fails. Leaving the tab and coming back brings that reload about.
    await page.route('**/rest/page/getMapScreen/**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Hiba</h1>' }),
    );
    await openTab(page, hu('Tabs.Main.Organization'));
    await openTab(page, hu('Tabs.Main.Map'));
    const card = page.locator('page-home .reload-failure');
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    const controls = [
      map.root.getByRole('button', { name: 'Nagyítás' }),
      map.root.getByRole('button', { name: 'Kicsinyítés' }),
      map.root.getByRole('button', { name: BACK_TO_CITY }),
      map.attribution,
    ];
    for (const control of controls) {
      const other = (await control.boundingBox())!;
      // Two boxes meet when they overlap on both axes. The comparisons are strict, so a card
      // ending at 100 and a button starting at 100 count as free.
      const meet =
        box.x < other.x + other.width &&
        other.x < box.x + box.width &&
        box.y < other.y + other.height &&
        other.y < box.y + box.height;
      // The start of the control's markup serves as the message, so a failure tells which one is
      // covered.
      expect(meet, await control.evaluate((e) => e.outerHTML.slice(0, 80))).toBe(false);
    }
  });
});
