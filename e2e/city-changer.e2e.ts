/*
 * Drives the list of nearby cities that a distance search opens, from the choice of a row to the
 * map centred on the new start city. The drivers registered in each test decide which rows appear,
 * and each test uses its own destination city. Besides the normal path, the tests cover a search
 * that finds nothing and a change that the server refuses.
 */
import { acknowledge, alertWith } from './support/alerts';
import { searchWithin } from './support/distance-prompt';
import { expect, test } from './support/fixtures';
import { expectedZoom, MapScreen } from './support/map';

/**
 * Matches the coordinates expected in the posted body below, and serves as the reference point for
 * the zoom.
 */
const HAJDUSAMSON = { lat: 47.6, lng: 21.76667 };
const CHANGED = 'Az indulási helyedet módosítottuk.';

test.describe('city changer', () => {
  test('lists the nearby cities with drivers; choosing one moves the map there', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Pápa',
    });
    await api.register('driver', { startCity: 'Hajdúsámson', destination: 'Pápa' });
    await api.register('driver', { startCity: 'Hajdúböszörmény', destination: 'Pápa' });
    // A second driver in the same city must raise that row's count to 2, not add another row.
    await api.register('driver', { startCity: 'Hajdúböszörmény', destination: 'Pápa' });
    // Nyíregyháza has a driver too but must be missing from the two rows that a search within 20
    // km gives.
    await api.register('driver', { startCity: 'Nyíregyháza', destination: 'Pápa' });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Debrecen');
    // Worked out while the map still shows Debrecen, but from the new city's latitude and the size
    // of the map area, so it can be compared with the zoom drawn after the change. The marker
    // check above makes sure the map is there to be measured.
    const fitted = await map.area
      .boundingBox()
      .then((area) => expectedZoom(HAJDUSAMSON.lat, area!.width, area!.height));

    await searchWithin(page, '20');
    const changer = page.locator('city-changer');
    await expect(changer.locator('.head-bar')).toHaveText(/Település\s*Sofőrök\s*Távolság/);
    const rows = changer.locator('.city-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveText(/Hajdúsámson\s*1 sofőr\s*13,1 km/);
    await expect(rows.nth(1)).toHaveText(/Hajdúböszörmény\s*2 sofőr\s*17 km/);
    const ok = changer.getByRole('button', { name: 'OK' });
    await expect(ok).toBeDisabled();

    await rows.nth(1).tap();
    await expect(rows.nth(1)).toHaveClass(/choosed/);
    await expect(rows.nth(0)).not.toHaveClass(/choosed/);
    // Tapping the other row must move the choice, not add to it; the count of one below proves
    // that.
    await rows.nth(0).tap();
    await expect(rows.nth(0)).toHaveClass(/choosed/);
    await expect(changer.locator('.choosed')).toHaveCount(1);
    await expect(ok).toBeEnabled();

    // Listening starts only here, so the map request made when the app opened is not counted.
    const mapScreens: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/page/getMapScreen/')) mapScreens.push(r.url());
    });
    // The wait is set up before the tap, because a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().includes('/rest/user/setStartCity/'));
    await ok.tap();
    expect((await sent).postDataJSON()).toEqual({
      startCity: 'Hajdúsámson',
      cityLat: 47.6,
      cityLng: 21.76667,
    });
    const success = alertWith(page, CHANGED);
    await expect(success).toBeVisible();
    await expect(page.locator('city-changer')).toHaveCount(0);
    // The map shows the new city: its pin in the middle of the map, in Hungary, named.
    await expect(map.markerTitle).toHaveText('Hajdúsámson');
    // Fitted to the new city: the settlements around it are drawn where they lie from its pin.
    await expect.poll(() => map.drawnZoom(HAJDUSAMSON)).toBe(fitted);
    const area = await map.area.boundingBox();
    // The tip of the pin may lie up to 2 pixels from the middle of the map in each direction,
    // which leaves room for rounding.
    const tip = await map.markerPoint();
    expect(Math.abs(tip.x - (area!.x + area!.width / 2))).toBeLessThan(2);
    expect(Math.abs(tip.y - (area!.y + area!.height / 2))).toBeLessThan(2);
    expect(await map.countryHolds('hu', tip)).toBe(true);
    // Debrecen is no longer the marked city.
    await expect(page.locator('page-home .start-city-name', { hasText: 'Debrecen' })).toHaveCount(
      0,
    );
    // Polling gives the second request time to go out; the check at the end of the test then shows
    // that closing the alert caused no third one.
    await expect.poll(() => mapScreens.length).toBe(2);
    await success.getByRole('button', { name: 'OK' }).tap();
    await expect(success).toHaveCount(0);
    await expect(page.locator('page-home .info-row').first()).toContainText('Hajdúsámson');
    expect(mapScreens).toHaveLength(2);
  });

  test('with no city in range the list says so, OK stays off and Cancel returns to the map', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Salgótarján',
    });
    await api.register('driver', { startCity: 'Szeged', destination: 'Salgótarján' });
    await openAppAs(passenger);
    await searchWithin(page, '');
    const changer = page.locator('city-changer');
    await expect(changer).toContainText('A megadott távolságon belül nincs olyan település');
    await expect(changer.locator('.city-row')).toHaveCount(0);
    await expect(changer.getByRole('button', { name: 'OK' })).toBeDisabled();
    await changer.getByRole('button', { name: 'Mégse' }).tap();
    await expect(page.locator('city-changer')).toHaveCount(0);
    await expect(page.locator('page-home .start-city-name')).toHaveText('Debrecen');
  });

  test("a refused change shows the server's text, keeps the list and the choice, and OK can be used again", async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Szekszárd',
    });
    await api.register('driver', { startCity: 'Hajdúsámson', destination: 'Szekszárd' });
    await openAppAs(passenger);
    await searchWithin(page, '50');
    const changer = page.locator('city-changer');
    await changer.locator('.city-row').first().tap();
    // The route handler reads this flag on each request, so setting it to false later lets the
    // next change through to the server without removing the route.
    let refuse = true;
    await page.route('**/rest/user/setStartCity/**', (route) =>
      refuse
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ status: 'ERROR', msg: 'Most nem megy.' }),
          })
        : route.continue(),
    );
    const refused = page.waitForResponse((r) => r.url().includes('/rest/user/setStartCity/'));
    await changer.getByRole('button', { name: 'OK' }).tap();
    await refused;
    expect(await acknowledge(page)).toBe('Most nem megy.');
    // The list is still open with its choice after the refusal, so the second OK below needs no
    // new tap on a row.
    await expect(changer.locator('.city-row').first()).toHaveClass(/choosed/);

    refuse = false;
    await changer.getByRole('button', { name: 'OK' }).tap();
    await expect(alertWith(page, CHANGED)).toBeVisible();
    await expect(page.locator('page-home .start-city-name')).toHaveText('Hajdúsámson');
  });
});
