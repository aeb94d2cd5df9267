import { Browser, devices, expect, Locator, Page } from '@playwright/test';
import type { E2eDeviceConfig } from '../src/platform/testing/e2e-device-control';
import { openTab } from './support/tabs';
import { RegisteredUser, routeKey, routesInUse, TripApi } from './support/trip-api';
import { scanScreenOf } from './support/accessibility';

/** Texts of the translation table that the organisation screens show. */
export const T = {
  tab: 'Szervezés',
  plural: 'Sofőrök',
  singular: 'A sofőröd',
  noDriver: 'Jelenleg nincs sofőr, aki innen az úti célodra indulna.',
  noPassengers: 'Még senki sem csatlakozott hozzád.',
  join: 'Csatlakozás',
  accept: 'Elfogadás',
  resignation: 'Lemondás',
  back: 'Vissza',
  sure: 'Csatlakozom',
  yes: 'Igen',
  cancel: 'Mégse',
  ok: 'OK',
  areYouSure: 'Biztos vagy benne?',
  talkToDriver: 'Csatlakozás előtt érdemes felhívnod a sofőrt, és megbeszélni vele az utat.',
  resignDriver: 'Biztosan lemondasz erről a sofőrről?',
  resignPassenger: 'Biztosan lemondod ezt az utast?',
} as const;

let routeCounter = 0;

/**
 * A destination from Debrecen that no other test of this worker uses, so that every test sees
 * only the drivers it registered itself.
 */
export async function ownRoute(api: TripApi): Promise<{ startCity: string; destination: string }> {
  const reply = await api.post('/rest/user/destinations/', { str: 'Debrecen' });
  const cities = reply['cities'] as string[];
  for (let tried = 0; tried < cities.length; tried++) {
    routeCounter += 1;
    const destination = cities[(process.pid + routeCounter) % cities.length]!;
    const key = routeKey('Debrecen', destination);
    if (routesInUse.has(key)) continue;
    routesInUse.add(key);
    return { startCity: 'Debrecen', destination };
  }
  throw new Error('every destination from Debrecen is already used by a test of this worker');
}

/** A second phone: a browser context of its own, with the default page's device settings. */
export async function secondPhone(
  browser: Browser,
  deviceConfig: E2eDeviceConfig,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript((config) => {
    (window as unknown as { e2eDeviceConfig: unknown }).e2eDeviceConfig = config;
  }, deviceConfig);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { page, errors, close: () => context.close() };
}

export async function openOrganizationTab(page: Page): Promise<void> {
  await openTab(page, T.tab);
  await expect(page.locator('page-tour-organization')).toBeVisible();
  await scanScreenOf(page);
}

export async function openMapTab(page: Page): Promise<void> {
  await openTab(page, 'Térkép');
}

export const passengerPanel = (page: Page) => page.locator('organization-passenger');
export const driverPanel = (page: Page) => page.locator('organization-driver');
export const userInfo = (page: Page) => page.locator('user-info');
export const rowOf = (panel: Locator, name: string) =>
  panel.locator('button.user-row').filter({ hasText: name });
export const infoButton = (page: Page, text: string) =>
  userInfo(page).locator('ion-button').filter({ hasText: text });

/** The passenger joins the driver through the server's interface, as on another phone. */
export async function chooseDriver(
  api: TripApi,
  passenger: RegisteredUser,
  driver: RegisteredUser,
): Promise<void> {
  await api.post('/rest/page/chooseDriver/', { email: driver.email }, await api.login(passenger));
}

/** The driver accepts a passenger who joined him, through the server's interface. */
export async function confirmPassenger(
  api: TripApi,
  driver: RegisteredUser,
  passenger: RegisteredUser,
): Promise<void> {
  await api.post(
    '/rest/page/confirmPassenger/',
    { email: passenger.email },
    await api.login(driver),
  );
}

/** Paths of the organisation requests the page sends, in order. */
export function recordOrganisationRequests(page: Page): { path: string; body: unknown }[] {
  const sent: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const match = /\/tour(\/rest\/page\/(chooseDriver|confirmPassenger|disclaim)\/)/.exec(
      request.url(),
    );
    if (match) sent.push({ path: match[1], body: request.postDataJSON() });
  });
  return sent;
}

/** A valid JPEG drawn by the browser, so that the photo can really be decoded when shown. */
export async function drawnJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#c33';
      context.fillRect(0, 0, 40, 30);
    }
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

export type { RegisteredUser };
