import { Page } from '@playwright/test';

/** The event the device shell fires for the hardware back button. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
