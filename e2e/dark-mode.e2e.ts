/*
 * Runs the app under a dark system colour scheme, opens registration and the tabs, and measures
 * how dark the content and the title bar of the own data screen really are.
 */
import { Locator } from '@playwright/test';
import { openRegistration } from './registration-steps';
import { expect, test } from './support/fixtures';
import { openTab } from './support/tabs';

test.use({ colorScheme: 'dark' });

/** The relative luminance of an element's background, 0 (black) to 1 (white). */
function backgroundLuminance(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    // Ionic components take their background from this custom property, so it comes before the
    // computed background colour.
    const own = getComputedStyle(el).getPropertyValue('--background').trim();
    const canvas = document.createElement('canvas').getContext('2d')!;
    // Painting one pixel turns whatever notation the colour has into plain red, green and blue
    // bytes.
    canvas.fillStyle = own || getComputedStyle(el).backgroundColor;
    canvas.fillRect(0, 0, 1, 1);
    const [r, g, b] = [...canvas.getImageData(0, 0, 1, 1).data].map((c) => {
      const v = c / 255;
      // Undoes the sRGB curve before weighting: a byte of 128 gives about 0.502, which becomes
      // about 0.216.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  });
}

test.describe('dark mode', () => {
  test('follows the system: dark screens under a dark title bar; the scans find every screen readable', async ({
    page,
    api,
    openApp,
    openAppAs,
  }) => {
    await openApp();
    await openRegistration(page, 'driver');
    await openAppAs(await api.register('driver'));
    for (const name of ['Szervezés', 'Adataim']) await openTab(page, name);
    const screen = page.locator('page-user-data');
    expect(await backgroundLuminance(screen.locator('ion-content'))).toBeLessThan(0.1);
    expect(await backgroundLuminance(screen.locator('ion-toolbar'))).toBeLessThan(0.1);
  });
});
