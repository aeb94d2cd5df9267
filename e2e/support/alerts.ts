import { expect, Locator, Page } from '@playwright/test';
import { scanScreenOf } from './accessibility';

export function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}

/** The open alert that shows the given text. */
export function alertWith(page: Page, text: string): Locator {
  return alertBox(page).filter({ hasText: text });
}

export function alertButton(page: Page, text: string): Locator {
  return alertBox(page).locator('button.alert-button').filter({ hasText: text });
}

/** Answers the open alert with one of its buttons and waits until no alert is left. */
export async function answerAlert(page: Page, text: string): Promise<void> {
  await expect(alertButton(page, text)).toBeVisible();
  await scanScreenOf(page);
  await alertButton(page, text).tap();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Reads the alert shown, taps its only button and waits for it to close. */
export async function acknowledge(page: Page, button = 'OK'): Promise<string> {
  const alert = alertBox(page);
  await expect(alert).toBeVisible();
  const text = (await alert.locator('.alert-sub-title').innerText()).trim();
  await scanScreenOf(page);
  await alert.getByRole('button', { name: button }).tap();
  await expect(alert).toBeHidden();
  return text;
}
