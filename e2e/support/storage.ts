import { Page } from '@playwright/test';

/** The raw value the app keeps under a key of its own storage. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`my-app.${k}`), key);
}
