// Cold start of the production build on a slowed phone: CPU 4× slower, then also over a slow
// link (150 ms round trip, 1.6 Mbit/s down). Prints the median over cold loads (at least 7) of:
// first contentful paint, the login screen shown, its title translated from the server's table,
// its translated Enter button and its e-mail field shown (the login screen is ready), and, after
// a tap on Enter, the map tab showing its figures. With a second build folder it loads both in
// turn and prints the ratios of the medians (this build / that one). The second build may be
// another build of this app or Ionic's tabs starter; the starter is ready when its first tab
// shows its content.
// Run after `ng build`: node --import tsx bench/cold-start.ts [runs] [baseline client folder]
// (BENCH_CLIENT_DIR names another build to measure instead of dist/tour/browser)
import { Browser, Page } from '@playwright/test';
import { TEST_PASSWORD, TripApi } from '../e2e/support/trip-api';
import { startTripServer, TripServer } from '../e2e/support/trip-server';
import { launchChromium, median, PhoneProfile, phoneProfiles, slowedPhone } from './phone-profile';

const runs = Math.max(7, Number(process.argv[2] ?? 7));
const baselineDir = process.argv[3];

const metrics = ['fcp', 'login', 'translated', 'ready', 'map'] as const;
type Metric = (typeof metrics)[number];
type Times = Partial<Record<Metric, number>>;

interface Target {
  readonly name: string;
  readonly server: TripServer;
  readonly email: string;
}

async function startTarget(name: string, clientDir: string): Promise<Target> {
  const server = await startTripServer({ CLIENT_DIR: clientDir });
  const user = await new TripApi(server).register('passenger');
  return { name, server, email: user.email };
}

/** This app: the login screen, translated, then the map tab after a tap on Enter. */
async function timeApp(page: Page, target: Target, start: number, times: Times): Promise<void> {
  await page.locator('page-login ion-title').waitFor({ state: 'visible' });
  times.login = Date.now() - start;
  await page.waitForFunction(() => {
    const title = document.querySelector('page-login ion-title')?.textContent?.trim();
    return !!title && title !== 'Main.Login.Title';
  });
  times.translated = Date.now() - start;
  const enter = page.locator('page-login ion-button', { hasText: 'Belépés' }).first();
  const email = page.locator('page-login input[type="email"]');
  await enter.waitFor({ state: 'visible' });
  await email.waitFor({ state: 'visible' });
  times.ready = Date.now() - start;
  await email.fill(target.email);
  await page.locator('page-login input[type="password"]').fill(TEST_PASSWORD);
  const tapped = Date.now();
  await enter.tap();
  await page.locator('page-home .info-row').first().waitFor({ state: 'visible' });
  times.map = Date.now() - tapped;
}

/** Ionic's tabs starter: ready when its first tab shows its content. */
async function timeStarter(page: Page, start: number, times: Times): Promise<void> {
  await page.locator('app-explore-container strong').first().waitFor({ state: 'visible' });
  times.ready = Date.now() - start;
}

async function coldLoad(browser: Browser, target: Target, profile: PhoneProfile): Promise<Times> {
  const { context, page } = await slowedPhone(browser, profile, target.server.baseUrl);
  try {
    const times: Times = {};
    const start = Date.now();
    await page.goto(target.server.origin, { waitUntil: 'commit' });
    const shown = page.locator('page-login ion-title, app-explore-container').first();
    await shown.waitFor({ state: 'attached' });
    if (await page.locator('page-login').count()) await timeApp(page, target, start, times);
    else await timeStarter(page, start, times);
    times.fcp = Math.round(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ),
    );
    return times;
  } finally {
    await context.close();
  }
}

const targets = [
  await startTarget('this build', process.env['BENCH_CLIENT_DIR'] ?? 'dist/tour/browser'),
];
if (baselineDir) targets.push(await startTarget('baseline', baselineDir));
const browser = await launchChromium();
try {
  for (const profile of phoneProfiles) {
    const results = new Map<Target, Record<Metric, number[]>>(
      targets.map((t) => [t, { fcp: [], login: [], translated: [], ready: [], map: [] }]),
    );
    for (let i = 0; i < runs; i++) {
      // Alternate the builds so that a busy moment of the machine hits both alike.
      for (const target of i % 2 ? [...targets].reverse() : targets) {
        const times = await coldLoad(browser, target, profile);
        for (const m of metrics) if (times[m] !== undefined) results.get(target)![m].push(times[m]);
      }
    }
    console.log(profile.name);
    for (const target of targets) {
      console.log(`  ${target.name}`);
      for (const m of metrics) {
        const values = results.get(target)![m];
        if (!values.length) continue;
        const what = m === 'map' ? 'after the tap' : 'after the start';
        console.log(
          `    ${m.padEnd(10)} median ${median(values)} ms ${what}  (runs: ${values.join(', ')})`,
        );
      }
    }
    if (targets.length === 2) {
      const [own, base] = targets.map((t) => results.get(t)!);
      const ratios = metrics
        .filter((m) => own[m].length && base[m].length)
        .map((m) => `${m} ${(median(own[m]) / median(base[m])).toFixed(2)}`);
      console.log(`  this build / baseline: ${ratios.join(', ')}`);
    }
  }
} finally {
  await browser.close();
  for (const target of targets) await target.server.stop();
}
