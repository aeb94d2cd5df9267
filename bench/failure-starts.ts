// First starts (nothing stored) on which the trip server fails the app: its translation table
// never answered, refused, or held for 4 s, and the whole server black-holed. Prints for each,
// over a 10 s window from the navigation: when the login screen became usable (its title bar,
// which holds the hidden server panel, and its e-mail field shown), how long bare translation
// keys were visible, and how long the page showed no text at all (blank, a bare spinner
// included).
// Run after `npm run build:e2e`: node --import tsx bench/failure-starts.ts
// (E2E_CLIENT_DIR names another build, e.g. a copy of an earlier one)
import { Page, Route } from '@playwright/test';
import { startTripServer } from '../e2e/support/trip-server';
import { launchChromium } from './phone-profile';
import { devices } from '@playwright/test';

const WINDOW_MS = 10_000;

// Sent as text: tsx would wrap named functions in a helper the page lacks.
const SAMPLE = `(() => {
  const key = /^[A-Z][A-Za-z0-9]*(\\.[A-Za-z0-9_]+)+$/;
  let keys = false;
  let text = false;
  const shown = (el) => !!el && el.checkVisibility({ visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const value = (node.textContent || '').trim();
      if (!value || !shown(node.parentElement)) continue;
      text = true;
      if (key.test(value)) keys = true;
    }
  };
  walk(document.body);
  const usable = shown(document.querySelector('page-login ion-toolbar')) &&
    shown(document.querySelector('page-login input[type="email"]'));
  return { keys, blank: !text, usable };
})()`;

interface Scenario {
  readonly name: string;
  readonly pattern: string;
  readonly handle: (route: Route) => Promise<void>;
}

const never = () => new Promise<void>(() => undefined);
const scenarios: Scenario[] = [
  { name: 'table never answered', pattern: '**/rest/system/i18n/**', handle: never },
  {
    name: 'table refused (connection refused)',
    pattern: '**/rest/system/i18n/**',
    handle: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'table held 4 s',
    pattern: '**/rest/system/i18n/**',
    handle: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue().catch(() => undefined);
    },
  },
  { name: 'server black-holed', pattern: '**/tour/**', handle: never },
];

async function measure(page: Page, url: string) {
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  let keysMs = 0;
  let blankMs = 0;
  let usableAt: number | undefined;
  let last = start;
  while (Date.now() - start < WINDOW_MS) {
    const seen = await page
      .evaluate(SAMPLE)
      .catch(() => ({ keys: false, blank: true, usable: false }));
    const now = Date.now();
    const { keys, blank, usable } = seen as { keys: boolean; blank: boolean; usable: boolean };
    if (keys) keysMs += now - last;
    if (blank) blankMs += now - last;
    if (usable && usableAt === undefined) usableAt = now - start;
    last = now;
    await page.waitForTimeout(25);
  }
  return { keysMs, blankMs, usableAt };
}

const server = await startTripServer();
const browser = await launchChromium();
try {
  for (const scenario of scenarios) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.route(scenario.pattern, (route) =>
      route.request().url().includes('/tour/') ? scenario.handle(route) : route.continue(),
    );
    const result = await measure(page, `${server.origin}/`);
    console.log(
      `${scenario.name.padEnd(36)} usable login screen at ${result.usableAt ?? `> ${WINDOW_MS}`} ms, ` +
        `keys visible ${result.keysMs} ms, blank ${result.blankMs} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
