import { expect, Locator, Page } from '@playwright/test';
import { scanScreenOf } from './accessibility';

export function tab(page: Page, name: string): Locator {
  return page.locator('page-tabs').getByRole('tab', { name });
}

/** Taps a main tab and waits until it is the selected one. */
export async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).tap();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await scanScreenOf(page);
}
