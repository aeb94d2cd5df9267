import { expect, Locator, Page } from '@playwright/test';
import { scanScreenOf } from './accessibility';

export const CHOOSE_ANOTHER_CITY = 'Másik indulási hely keresése';

/** Taps the map's search button and waits for the distance prompt. */
export async function openDistancePrompt(page: Page): Promise<Locator> {
  await page.locator('google-maps').getByRole('button', { name: CHOOSE_ANOTHER_CITY }).tap();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Keresési távolság' });
  await expect(prompt).toBeVisible();
  await scanScreenOf(page);
  return prompt;
}

/** Asks for the cities within a distance and waits for the city changer. */
export async function searchWithin(page: Page, distance: string): Promise<void> {
  const prompt = await openDistancePrompt(page);
  await prompt.locator('input').fill(distance);
  await prompt.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('city-changer')).toBeVisible();
  await scanScreenOf(page);
}
