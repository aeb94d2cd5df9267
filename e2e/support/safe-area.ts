import { expect, Locator, Page } from '@playwright/test';
import sharp from 'sharp';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

type Side = keyof Insets;

/**
 * Gives the page system bars as a phone shell does (env(safe-area-inset-*)), through Chromium's
 * own emulation: what Android 16 edge-to-edge and iOS report to a page with viewport-fit=cover.
 */
export async function emulateSafeArea(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets } });
}

/**
 * Every visible element of the locator that lies in the viewport keeps clear of the system bars
 * on the given sides (scrolled content may pass under the bars at top and bottom, not beside).
 */
export async function expectClearOfSystemBars(
  page: Page,
  locator: Locator,
  insets: Insets,
  sides: readonly Side[] = ['top', 'right', 'bottom', 'left'],
): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  await expect(locator.first()).toBeVisible();
  let checked = 0;
  const covered: string[] = [];
  for (const element of await locator.all()) {
    if (!(await element.isVisible())) continue;
    const box = await element.boundingBox();
    if (!box || box.width === 0 || box.height === 0) continue;
    if (box.y >= viewport.height || box.y + box.height <= 0) continue;
    checked++;
    const clearance: Record<Side, number> = {
      top: box.y - insets.top,
      left: box.x - insets.left,
      bottom: viewport.height - insets.bottom - (box.y + box.height),
      right: viewport.width - insets.right - (box.x + box.width),
    };
    const under = sides.filter((side) => clearance[side] < -0.5);
    if (under.length === 0) continue;
    const tag = await element.evaluate((e) => e.outerHTML.slice(0, 80));
    covered.push(`${tag} at ${JSON.stringify(box)}: under the ${under.join(', ')} bar`);
  }
  expect(checked, `nothing of ${locator} in view`).toBeGreaterThan(0);
  expect(covered, 'elements under the system bars').toEqual([]);
}

/** The colour the page paints at a point, as "#rrggbb". */
export async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const pixel = await sharp(shot).removeAlpha().raw().toBuffer();
  // One CSS pixel is several device pixels: the first one tells.
  return '#' + [...pixel.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0')).join('');
}
