/*
 * Exercises the map tab end to end: what it first draws, how it answers gestures, when it offers
 * the search for another city, and what happens when it is left, reopened or fails to load. Each
 * test registers its own users through the api and opens the app as one of them. Listeners and
 * faked answers must be in place before the step that sends the request they concern. MapScreen
 * turns the drawn map into zooms and screen points, which are polled where drawing may still be
 * going on.
 */
import { Page } from '@playwright/test';
import sharp from 'sharp';
import { alertWith } from './support/alerts';
import { CHOOSE_ANOTHER_CITY, openDistancePrompt, searchWithin } from './support/distance-prompt';
import { expect, test } from './support/fixtures';
import { expectedZoom, MapScreen } from './support/map';
import { openTab } from './support/tabs';
import { hu } from './support/texts';
import { ownRoute } from './organization-world';

/**
 * Returns the live array, which goes on growing as the page sends requests. Only requests after
 * the call are recorded, so where it is called decides which loads are counted.
 */
function mapScreenRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/page/getMapScreen/')) seen.push(r.url());
  });
  return seen;
}

const DEBRECEN = { lat: 47.53167, lng: 21.62444 };
/**
 * A place across the border from Debrecen, used to check that the outlines are drawn at the right
 * spot after zooming out.
 */
const SACUENI = { lat: 47.35, lng: 22.09 };

test.describe('map tab', () => {
  test('the keyless map shows the start city on the base map, its figures and the zoom fitted to the phone', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Baja',
    });
    // Called before the app opens, so that the very first load is counted too.
    const requests = mapScreenRequests(page);
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(page.locator('page-home ion-title')).toHaveText('Térkép');
    await expect(map.root.locator('.info-row').first()).toContainText('úti cél: Baja');
    await expect(map.root.locator('.info-row').nth(1)).toContainText('Sofőrök az úti célod felé');
    await expect(map.markerTitle).toHaveText('Debrecen');
    await expect(map.placeLabels.first()).toBeVisible();
    const area = await map.area.boundingBox();
    expect(area).not.toBeNull();
    const zoom = expectedZoom(DEBRECEN.lat, area!.width, area!.height);
    expect(zoom).toBeGreaterThan(7);
    // The expected zoom is worked out from the measured area, so the test holds for any viewport
    // where the fit is above 7. Polling allows for a map still being drawn.
    await expect.poll(() => map.drawnZoom(DEBRECEN)).toBe(zoom);
    // Debrecen is in the middle of the map, inside Hungary's outline, its name beside the pin.
    const tip = await map.markerPoint();
    expect(Math.abs(tip.x - (area!.x + area!.width / 2))).toBeLessThan(2);
    expect(Math.abs(tip.y - (area!.y + area!.height / 2))).toBeLessThan(2);
    // Waiting for Hungary to hold the point first means the single check on Romania below is made
    // with outlines already drawn.
    await expect.poll(() => map.countryHolds('hu', tip)).toBe(true);
    expect(await map.countryHolds('ro', tip)).toBe(false);
    const label = await map.markerTitle.boundingBox();
    // Measures from the pin's tip to the middle of the label's left edge, in pixels.
    expect(Math.hypot(label!.x - tip.x, label!.y + label!.height / 2 - tip.y)).toBeLessThan(60);
    await expect(map.attribution).toContainText('Natural Earth');
    await expect(map.attribution).toContainText('GeoNames');
    // The panel is painted over the map, and the zoom buttons stand clear of it.
    const button = map.root.getByRole('button', { name: CHOOSE_ANOTHER_CITY });
    // The screenshot shows whatever is painted at the button's place, so a map lying over it would
    // change the colours. Channel 0 is red and 2 is blue: a mean of 200 blue against 100 red
    // passes, while a grey or white patch gives a difference near 0.
    const { channels } = await sharp(await button.screenshot()).stats();
    expect(channels[2]!.mean - channels[0]!.mean).toBeGreaterThan(50);
    const panel = (await map.root.locator('.floating-panel').boundingBox())!;
    const zoomIn = (await map.root.getByRole('button', { name: 'Nagyítás' }).boundingBox())!;
    expect(zoomIn.y).toBeGreaterThan(panel.y + panel.height);
    // One load for the first display, and one map.
    expect(requests).toHaveLength(1);
    await expect(map.marker).toHaveCount(1);
    await expect(map.area.locator('.leaflet-map-pane')).toHaveCount(1);
  });

  test('the map follows a drag and a pinch', async ({ page, api, openAppAs }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Szeged',
    });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Debrecen');
    const area = await map.area.boundingBox();
    const fitted = expectedZoom(DEBRECEN.lat, area!.width, area!.height);
    await expect.poll(() => map.drawnZoom(DEBRECEN)).toBe(fitted);
    const before = await map.markerPoint();
    const centre = { x: area!.x + area!.width / 2, y: area!.y + area!.height / 2 };
    // The marker has to move with the finger: 120 pixels left and 80 down, so the difference
    // polled below is [-120, 80]. Rounding absorbs fractions of a pixel.
    await map.drag(centre, { x: centre.x - 120, y: centre.y + 80 });
    await expect
      .poll(async () => {
        const after = await map.markerPoint();
        return [Math.round(after.x - before.x), Math.round(after.y - before.y)];
      })
      .toEqual([-120, 80]);
    // Fingers closing zoom out: the border comes into view, Săcueni beyond it in Romania.
    await map.pinch(centre, 240, 60);
    // When no zoom can be read, the old one stands in for it. That value fails the comparison, so
    // polling goes on instead of passing too early.
    await expect.poll(async () => (await map.drawnZoom(DEBRECEN)) ?? fitted).toBeLessThan(fitted);
    const zoomedOut = (await map.drawnZoom(DEBRECEN))!;
    const tip = await map.markerPoint();
    expect(await map.countryHolds('hu', tip)).toBe(true);
    // Săcueni has no marker, so its screen point is calculated from Debrecen's position and the
    // zoom just read. The zoom must therefore be the settled one after the pinch.
    const sacueni = await map.screenPoint(DEBRECEN, SACUENI, zoomedOut);
    await expect.poll(() => map.countryHolds('ro', sacueni)).toBe(true);
    expect(await map.countryHolds('hu', sacueni)).toBe(false);
    // And opening them zooms in again.
    await map.pinch(centre, 60, 240);
    // Compared with the zoomed-out level, not the fitted one: the second pinch has to zoom in, but
    // need not return exactly to the start.
    await expect
      .poll(async () => (await map.drawnZoom(DEBRECEN)) ?? zoomedOut)
      .toBeGreaterThan(zoomedOut);
  });

  test('a passenger whose city has fewer than three drivers may look for another city', async ({
    page,
    api,
    openAppAs,
  }) => {
    // The passenger and both drivers share one route object, so the figure of 2 comes from the
    // drivers registered here.
    const route = await ownRoute(api);
    const passenger = await api.register('passenger', route);
    await api.register('driver', route);
    await api.register('driver', route);
    await openAppAs(passenger);
    const map = page.locator('page-home google-maps');
    await expect(map.locator('.info-row').nth(1)).toHaveText(/Sofőrök az úti célod felé\s*2/);
    await expect(map.getByRole('button', { name: CHOOSE_ANOTHER_CITY })).toBeVisible();
  });

  test('a driver never sees the button, not even with no other driver', async ({
    page,
    api,
    openAppAs,
  }) => {
    const driver = await api.register('driver', await ownRoute(api));
    await openAppAs(driver);
    const map = page.locator('page-home google-maps');
    // The only driver registered on this route is the viewer, so the figure of 1 includes the
    // driver's own account.
    await expect(map.locator('.info-row').nth(1)).toHaveText(/Sofőrök az úti célod felé\s*1/);
    await expect(map.locator('.start-city-name')).toHaveText('Debrecen');
    await expect(map.getByRole('button', { name: CHOOSE_ANOTHER_CITY })).toHaveCount(0);
  });

  test('a passenger in a city with three drivers does not see the button', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const passenger = await api.register('passenger', route);
    // Three is the first number at which the button disappears; the test with two drivers covers
    // the other side of the limit.
    for (let i = 0; i < 3; i++) await api.register('driver', route);
    await openAppAs(passenger);
    const map = page.locator('page-home google-maps');
    // The figure is awaited before the button's absence is checked, because a count of 0 would
    // also hold on a screen not yet filled in.
    await expect(map.locator('.info-row').nth(1)).toHaveText(/Sofőrök az úti célod felé\s*3/);
    await expect(map.getByRole('button', { name: CHOOSE_ANOTHER_CITY })).toHaveCount(0);
  });

  test('returning to the map tab loads the figures again and draws a new fitted map', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Érd',
    });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect.poll(() => map.drawnZoom(DEBRECEN)).toBe(11);
    // A handle stays tied to this one element, whereas a locator would find the new marker after
    // the redraw. It lets the test prove below that the old marker has left the page.
    const firstMarker = await map.marker.elementHandle();
    // Listening starts after the first display, so the single request expected at the end is the
    // one made on return.
    const requests = mapScreenRequests(page);
    // Drivers that other tests of this worker's server registered may count too.
    const drivers = map.root.locator('.info-row').nth(1).locator('.info-value');
    // Waits for digits before reading, since Number turns an empty text into 0 and the later sum
    // would then be wrong.
    await expect(drivers).toHaveText(/^[0-9]+$/);
    const before = Number(await drivers.textContent());
    await openTab(page, 'Szervezés');
    // The driver is added while the map tab is out of sight. The figure can rise by one only if
    // returning asks the server again.
    await api.register('driver', { startCity: 'Debrecen', destination: 'Érd' });
    await openTab(page, 'Térkép');
    await expect(drivers).toHaveText(String(before + 1));
    await expect.poll(() => firstMarker!.evaluate((e) => e.isConnected)).toBe(false);
    await expect(map.marker).toHaveCount(1);
    await expect.poll(() => map.drawnZoom(DEBRECEN)).toBe(11);
    expect(requests).toHaveLength(1);
  });

  test('out of sight the map is let go, behind another tab or the city changer; each return draws it again', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', await ownRoute(api));
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Debrecen');
    // Counts the Leaflet panes: 0 while the map is let go, 1 once it is drawn again. A second pane
    // would mean the earlier map was left behind.
    const drawn = map.area.locator('.leaflet-map-pane');
    await expect(drawn).toHaveCount(1);

    await openTab(page, 'Szervezés');
    await expect(drawn).toHaveCount(0);
    await openTab(page, 'Térkép');
    await expect(map.markerTitle).toHaveText('Debrecen');
    // The marker point is read afresh on each attempt, as the redrawn map may still be moving into
    // place.
    await expect.poll(async () => map.countryHolds('hu', await map.markerPoint())).toBe(true);

    // The search opens the city changer over the map. Cancelling it must bring the map back
    // without any change of tab.
    await searchWithin(page, '20');
    await expect(drawn).toHaveCount(0);
    await page.locator('city-changer').getByRole('button', { name: 'Mégse' }).tap();
    await expect(page.locator('city-changer')).toHaveCount(0);
    await expect(map.markerTitle).toHaveText('Debrecen');
    await expect(drawn).toHaveCount(1);
    await expect.poll(async () => map.countryHolds('hu', await map.markerPoint())).toBe(true);
  });

  test('a distance above the maximum is refused with the maximum, and the prompt stays open', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Kaposvár',
    });
    await openAppAs(passenger);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/user/cityDriverCnt/')) sent.push(r.url());
    });
    const prompt = await openDistancePrompt(page);
    // 51 is the smallest whole number above the limit of 50.
    await prompt.locator('input').fill('51');
    await prompt.getByRole('button', { name: 'OK' }).tap();
    const refusal = alertWith(page, 'Legfeljebb 50 km-es távolságot adhatsz meg.');
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).tap();
    await expect(refusal).toHaveCount(0);
    await expect(prompt).toBeVisible();
    // The refused value is kept, so the user can correct it rather than type it again.
    await expect(prompt.locator('input')).toHaveValue('51');
    await prompt.getByRole('button', { name: 'Mégse' }).tap();
    await expect(prompt).toHaveCount(0);
    // Checked after the prompt is gone, so a request sent on OK or on cancelling would have been
    // recorded.
    expect(sent).toEqual([]);
  });

  test('a failed nearby-cities request shows the server text', async ({ page, api, openAppAs }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Nagykanizsa',
    });
    await openAppAs(passenger);
    // The faked answer has HTTP status 200, the default of fulfill; only the status field in its
    // body reports the error. The app has to read the body to notice the failure.
    await page.route('**/rest/user/cityDriverCnt/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'ERROR', msg: 'A keresés most nem sikerült.' }),
      }),
    );
    const prompt = await openDistancePrompt(page);
    await prompt.locator('input').fill('30');
    await prompt.getByRole('button', { name: 'OK' }).tap();
    // Unlike a refused distance, a request that was sent closes the prompt, even when it fails.
    await expect(prompt).toHaveCount(0);
    const failure = alertWith(page, 'A keresés most nem sikerült.');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('city-changer')).toHaveCount(0);
    await expect(page.locator('page-home google-maps .start-city-name')).toHaveText('Debrecen');
  });

  test('when the map screen cannot be loaded the map stays covered and says why', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Ózd',
    });
    // Set before opening, because the map screen is requested during start-up. The HTML body holds
    // no message from the server, so the app's own general text is expected.
    await page.route('**/rest/page/getMapScreen/**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>hiba</html>' }),
    );
    await openAppAs(passenger);
    const home = page.locator('page-home');
    await expect(home.getByRole('alert')).toHaveText(hu('General.Popup.ServerError'));
    // No Budapest shown as if it were the start city.
    await expect(home.locator('google-maps')).toBeHidden();
    await expect(home.locator('.floating-panel')).toHaveCount(0);
  });

  test('a distance the number field cannot read is refused, not sent as 0', async ({
    page,
    api,
    openAppAs,
  }) => {
    const route = await ownRoute(api);
    const passenger = await api.register('passenger', route);
    await openAppAs(passenger);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/user/cityDriverCnt/')) sent.push(r.url());
    });
    const prompt = await openDistancePrompt(page);
    // Typed key by key, because fill rejects text that is not a number in a number field. The
    // browser then reports an empty value for "1-2", and converting that with Number would give 0,
    // which must not reach the server.
    await prompt.locator('input').pressSequentially('1-2');
    await prompt.getByRole('button', { name: 'OK' }).tap();
    const refusal = alertWith(page, 'Legfeljebb 50 km-es távolságot adhatsz meg.');
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).tap();
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Mégse' }).tap();
    await expect(page.locator('city-changer')).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});
