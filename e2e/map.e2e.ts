import { Page } from '@playwright/test';
import { alertWith } from './support/alerts';
import { CHOOSE_ANOTHER_CITY, openDistancePrompt } from './support/distance-prompt';
import { expect, test } from './support/fixtures';
import { openTab } from './support/tabs';
import { hu } from './support/texts';
import { ownRoute } from './organization-world';

function mapScreenRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/page/getMapScreen/')) seen.push(r.url());
  });
  return seen;
}

/** The zoom at which a square of 0.2 degrees around the latitude fills the area, worked out anew here. */
function expectedZoom(lat: number, width: number, height: number): number {
  const mercator = (deg: number) => {
    const s = Math.sin((deg * Math.PI) / 180);
    return Math.log((1 + s) / (1 - s)) / 4;
  };
  const latFraction = (mercator(lat + 0.2) - mercator(lat - 0.2)) / Math.PI;
  const lngFraction = 0.4 / 360;
  return Math.min(
    Math.round(Math.log2(height / 256 / latFraction)),
    Math.round(Math.log2(width / 256 / lngFraction)),
    21,
  );
}

test.describe('map tab', () => {
  test('the keyless map shows the start city, its figures and the zoom fitted to the phone', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Baja',
    });
    const requests = mapScreenRequests(page);
    await openAppAs(passenger);
    const map = page.locator('page-home google-maps');
    await expect(page.locator('page-home ion-title')).toHaveText('Térkép');
    await expect(map.locator('.drawn-map-center')).toHaveText('47.531670, 21.624440');
    await expect(map.locator('.drawn-map-title')).toHaveText('Debrecen');
    await expect(map.locator('.info-row').first()).toContainText('úti cél: Baja');
    await expect(map.locator('.info-row').nth(1)).toContainText('Sofőrök az úti célod felé');
    const area = await map.locator('.map-area').boundingBox();
    expect(area).not.toBeNull();
    const zoom = expectedZoom(47.53167, area!.width, area!.height);
    expect(zoom).toBeGreaterThan(7);
    await expect(map.locator('.drawn-map-zoom')).toHaveText(`nagyítás: ${zoom}`);
    // One load for the first display, and one map.
    expect(requests).toHaveLength(1);
    await expect(map.locator('.drawn-map')).toHaveCount(1);
  });

  test('a passenger whose city has fewer than three drivers may look for another city', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Cegléd',
    });
    await api.register('driver', { startCity: 'Debrecen', destination: 'Cegléd' });
    await api.register('driver', { startCity: 'Debrecen', destination: 'Cegléd' });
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
    const driver = await api.register('driver', {
      startCity: 'Debrecen',
      destination: 'Dunaújváros',
    });
    await openAppAs(driver);
    const map = page.locator('page-home google-maps');
    await expect(map.locator('.info-row').nth(1)).toHaveText(/Sofőrök az úti célod felé\s*1/);
    await expect(map.locator('.drawn-map-title')).toHaveText('Debrecen');
    await expect(map.getByRole('button', { name: CHOOSE_ANOTHER_CITY })).toHaveCount(0);
  });

  test('a passenger in a city with three drivers does not see the button', async ({
    page,
    api,
    openAppAs,
  }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Eger',
    });
    for (let i = 0; i < 3; i++)
      await api.register('driver', { startCity: 'Debrecen', destination: 'Eger' });
    await openAppAs(passenger);
    const map = page.locator('page-home google-maps');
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
    await openAppAs(passenger);
    const map = page.locator('page-home google-maps');
    await expect(map.locator('.drawn-map-zoom')).toHaveText('nagyítás: 11');
    const firstMap = await map.locator('.drawn-map').elementHandle();
    const requests = mapScreenRequests(page);
    await openTab(page, 'Szervezés');
    await api.register('driver', { startCity: 'Debrecen', destination: 'Érd' });
    await openTab(page, 'Térkép');
    await expect(map.locator('.info-row').nth(1)).toHaveText(/Sofőrök az úti célod felé\s*1/);
    await expect(map.locator('.drawn-map-zoom')).toHaveText('nagyítás: 11');
    expect(await firstMap!.evaluate((e) => e.isConnected)).toBe(false);
    expect(requests).toHaveLength(1);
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
    await prompt.locator('input').fill('51');
    await prompt.getByRole('button', { name: 'OK' }).tap();
    const refusal = alertWith(page, 'Legfeljebb 50 km-es távolságot adhatsz meg.');
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).tap();
    await expect(refusal).toHaveCount(0);
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('input')).toHaveValue('51');
    await prompt.getByRole('button', { name: 'Mégse' }).tap();
    await expect(prompt).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test('a failed nearby-cities request shows the server text', async ({ page, api, openAppAs }) => {
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Nagykanizsa',
    });
    await openAppAs(passenger);
    await page.route('**/rest/user/cityDriverCnt/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'ERROR', msg: 'A keresés most nem sikerült.' }),
      }),
    );
    const prompt = await openDistancePrompt(page);
    await prompt.locator('input').fill('30');
    await prompt.getByRole('button', { name: 'OK' }).tap();
    await expect(prompt).toHaveCount(0);
    const failure = alertWith(page, 'A keresés most nem sikerült.');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('city-changer')).toHaveCount(0);
    await expect(page.locator('page-home google-maps .drawn-map-title')).toHaveText('Debrecen');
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
