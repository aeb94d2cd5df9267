/*
 * Shared steps for the own data screen: opening it, reaching its fields and rows, saving, and
 * reading which rows are marked. openOwnData comes first and returns the screen locator that the
 * other helpers take.
 */
import { expect, Locator, Page } from '@playwright/test';
import { logIn } from './support/login';
import { openTab } from './support/tabs';
import type { RegisteredUser } from './support/trip-api';
import { scanScreenOf } from './support/accessibility';

export const SAVED = 'Az adataidat elmentettük.';
export const PHOTO_TAKEN = 'A fénykép elkészült. A mentés gombbal töltheted fel.';

/** Logs in and taps the own data tab; resolves once the loaded data is in the form. */
export async function openOwnData(page: Page, user: RegisteredUser): Promise<Locator> {
  await logIn(page, user);
  const loaded = page.waitForResponse((r) => r.url().includes('/rest/user/getUserData/'));
  await openTab(page, 'Adataim');
  const screen = page.locator('page-user-data');
  await expect(screen).toBeVisible();
  await loaded;
  // The reply alone does not prove that the form is filled; the name in its field does.
  await expect(field(screen, 'name')).toHaveValue(user.name);
  await scanScreenOf(page);
  return screen;
}

export function field(screen: Locator, name: string): Locator {
  // Copies with the cloned-input class are left out, so that the locator stays with the real
  // field.
  return screen.locator(`[name="${name}"] :is(input, textarea):not(.cloned-input)`);
}

function row(screen: Locator, name: string): Locator {
  // The inner locator starts from the page because Playwright matches it relative to each
  // ion-item.
  return screen.locator('ion-item', { has: screen.page().locator(`[name="${name}"]`) });
}

const ROWS = [
  'name',
  'phoneNumber',
  'selfDescription',
  'numberOfPassengers',
  'oldPwd',
  'newPwd1',
  'pwd2',
];

/**
 * Returns names in the order of ROWS. It reads the classes once without waiting for a mark, so
 * callers poll when a change is still coming.
 */
export async function markedRows(screen: Locator): Promise<string[]> {
  const marked: string[] = [];
  for (const name of ROWS) {
    const classes = (await row(screen, name).getAttribute('class')) ?? '';
    if (classes.split(/\s+/).includes('field-error')) marked.push(name);
  }
  return marked;
}

/** Taps the save button and answers the success alert; resolves with the save request's body. */
export async function save(page: Page, screen: Locator): Promise<Record<string, unknown>> {
  // Resolves when the request is sent, not when it is answered; a caller that needs the reply must
  // listen for it before calling.
  const request = page.waitForRequest((r) => r.url().includes('/rest/user/setUserData/'));
  await screen.locator('ion-button.save').tap();
  return (await request).postDataJSON() as Record<string, unknown>;
}
