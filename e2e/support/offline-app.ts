import { Page } from '@playwright/test';

const POLL_MS = 100;

/**
 * Waits until the service worker controls the page and holds every file it prefetches, so that
 * the app opens and moves without its server. Polled from here: the page's content security
 * policy forbids the string predicates of `waitForFunction`.
 */
export async function waitForOfflineApp(page: Page, limitMs = 30_000): Promise<void> {
  for (let waited = 0; waited < limitMs; waited += POLL_MS) {
    if (await page.evaluate(offlineReady)) return;
    await page.waitForTimeout(POLL_MS);
  }
  throw new Error('the service worker did not keep the app in time');
}

async function offlineReady(): Promise<boolean> {
  if (!navigator.serviceWorker?.controller) return false;
  const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const urls = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  for (const url of urls) if (!(await caches.match(url))) return false;
  return true;
}
