import { Page } from '@playwright/test';

/** Taps the login title bar's left ("0") or right ("1") end, where the invisible buttons lie. */
export async function tapTitleBar(page: Page, taps: string): Promise<void> {
  const bar = await page.locator('page-login ion-toolbar').boundingBox();
  if (!bar) throw new Error('no title bar');
  for (const tap of taps) {
    const x = tap === '0' ? bar.x + 20 : bar.x + bar.width - 20;
    await page.touchscreen.tap(x, bar.y + 20);
  }
}
