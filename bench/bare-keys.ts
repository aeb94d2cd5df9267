// How long a start shows translation keys in place of texts while the table request is held
// for 5 s: a first start (nothing stored) and a second one (the table stored by the first).
// Prints, for each, how long bare keys were visible and when the first translated title showed.
// Run after `npm run build:e2e`: node --import tsx bench/bare-keys.ts [holdMs]
import { chromium, devices, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { startTripServer } from '../e2e/support/trip-server';

const holdMs = Number(process.argv[2] ?? 5000);
const executablePath =
  process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

// Sent as text: tsx would wrap named functions in a helper the page lacks.
const SAMPLE = `(() => {
  const key = /^[A-Z][A-Za-z0-9]*(\\.[A-Za-z0-9_]+)+$/;
  let keys = false;
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      const text = node.nodeType === Node.TEXT_NODE ? (node.textContent || '').trim() : '';
      if (key.test(text) && node.parentElement?.checkVisibility({ visibilityProperty: true })) keys = true;
    }
  };
  walk(document.body);
  const title = document.querySelector('page-login ion-title');
  const translated = !!title && title.checkVisibility({ visibilityProperty: true }) &&
    (title.textContent || '').trim() === 'Bejelentkezés';
  return { keys, translated };
})()`;

function sample(page: Page): Promise<{ keys: boolean; translated: boolean }> {
  return page.evaluate(SAMPLE);
}

async function measure(page: Page, url: string, reload: boolean) {
  await page.route('**/rest/system/i18n/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await route.continue().catch(() => undefined);
  });
  const start = Date.now();
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  let keysMs = 0;
  let last = start;
  let translatedAt: number | undefined;
  while (Date.now() - start < holdMs + 3000) {
    // A sample taken while the page navigates counts as nothing seen.
    const { keys, translated } = await sample(page).catch(() => {
      return { keys: false, translated: false };
    });
    const now = Date.now();
    if (keys) keysMs += now - last;
    if (translated && translatedAt === undefined) translatedAt = now - start;
    last = now;
    if (translatedAt !== undefined && now - start > holdMs + 500) break;
    await page.waitForTimeout(25);
  }
  await page.unroute('**/rest/system/i18n/**');
  return { keysMs, translatedAt };
}

const server = await startTripServer();
const browser = await chromium.launch({ executablePath });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const first = await measure(page, `${server.origin}/`, false);
  const second = await measure(page, `${server.origin}/`, true);
  console.log(`table held ${holdMs} ms`);
  console.log(
    `first start:  bare keys visible ${first.keysMs} ms, title translated at ${first.translatedAt ?? '-'} ms`,
  );
  console.log(
    `second start: bare keys visible ${second.keysMs} ms, title translated at ${second.translatedAt ?? '-'} ms`,
  );
} finally {
  await browser.close();
  await server.stop();
}
