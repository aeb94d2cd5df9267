// Cold start of the production build on a slowed phone: CPU 4× slower, then also over a slow
// link (150 ms round trip, 1.6 Mbit/s down). Prints the median over cold loads (at least 7) of:
// first contentful paint, the login screen shown, its title translated from the server's table,
// its translated Enter button and its e-mail field shown (the login screen is ready), all from
// the start of the navigation and taken inside the page (start-marks.ts), and, after a tap on
// Enter, the map tab showing its figures. For this app it also prints a returning start: the
// login screen ready on a second cold load (nothing cached) whose storage holds what the first
// one left, the stored translation table and language among it; and the same returning start
// from the service worker ("worker"): a second page of the phone whose worker holds the app's
// files, as a browser-served app that ran once starts again. With a second build folder it
// loads both in turn and prints the ratios of the medians (this build / that one). The second
// build may be another build of this app or Ionic's tabs starter; the starter is ready when its
// first tab shows its content.
// The ratios are also given run by run ("paired"): the median of this build's time over the
// baseline's in the same turn, which a slow spell of a shared machine moves less.
// Run after `npm run build`: node --import tsx bench/cold-start.ts [runs] [baseline client folder]
// (BENCH_CLIENT_DIR names another build to measure instead of dist/tour/browser; BENCH_PROFILE
// the one phone profile to run, by its name, e.g. "CPU 4x")
import { Browser, Page } from '@playwright/test';
import { recordStartMarks, startMarksOf } from './start-marks';
import { BenchTarget, startTargets, stopTargets } from './bench-targets';
import {
  launchChromium,
  median,
  PhoneProfile,
  phoneProfiles,
  slowDown,
  slowedPhone,
  StoredState,
} from './phone-profile';

const runs = Math.max(7, Number(process.argv[2] ?? 7));
const baselineDir = process.argv[3];

const metrics = ['fcp', 'login', 'translated', 'ready', 'map', 'returning', 'worker'] as const;
type Metric = (typeof metrics)[number];
type Times = Partial<Record<Metric, number>>;

/** This app, once its login screen is ready: the map tab after a tap on Enter, from the tap. */
async function timeMap(page: Page, target: BenchTarget): Promise<number> {
  await page.locator('page-login input[type="email"]').fill(target.user.email);
  await page.locator('page-login input[type="password"]').fill(target.user.password);
  const tapped = Date.now();
  await page.locator('page-login ion-button', { hasText: 'Belépés' }).first().tap();
  await page.locator('page-home .info-row').first().waitFor({ state: 'visible' });
  return Date.now() - tapped;
}

async function coldLoad(
  browser: Browser,
  target: BenchTarget,
  profile: PhoneProfile,
): Promise<Times> {
  const { context, page } = await slowedPhone(browser, profile, target.server.baseUrl);
  let left: StoredState | undefined;
  let times: Times;
  try {
    await recordStartMarks(context);
    await page.goto(target.server.origin, { waitUntil: 'commit' });
    times = await startMarksOf(page);
    // The paint entry comes after the frame that showed the page ready.
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    times.fcp = Math.round(Number(await fcp.jsonValue()));
    if (await page.locator('page-login').count()) {
      // The table is written to storage on arrival; the returning start needs it there.
      await page.waitForFunction(() => localStorage.getItem('my-app.LANGUAGES_hu_HU') !== null);
      left = await context.storageState();
      times.map = await timeMap(page, target);
    }
  } finally {
    await context.close();
  }
  if (left) times.returning = await returningStart(browser, target, profile, left);
  const worker = await workerStart(browser, target, profile);
  if (worker !== undefined) times.worker = worker;
  return times;
}

/**
 * The login screen ready on a start served by the service worker: a first page lets the worker
 * keep every file, a second page of the same phone starts the app again. Nothing for a build
 * without a worker.
 */
async function workerStart(
  browser: Browser,
  target: BenchTarget,
  profile: PhoneProfile,
): Promise<number | undefined> {
  const { context, page } = await slowedPhone(browser, profile, target.server.baseUrl);
  try {
    await page.goto(target.server.origin);
    if (!(await workerKeepsApp(page))) return undefined;
    await page.close();
    const again = await context.newPage();
    await slowDown(context, again, profile);
    await recordStartMarks(context);
    await again.goto(target.server.origin, { waitUntil: 'commit' });
    return (await startMarksOf(again)).ready!;
  } finally {
    await context.close();
  }
}

/** Waits until the page's worker holds every file it prefetches; false without a worker. */
async function workerKeepsApp(page: Page): Promise<boolean> {
  for (let waited = 0; waited < 60_000; waited += 200) {
    const state = await page.evaluate(async () => {
      const manifest = await fetch('/ngsw.json', { cache: 'no-store' });
      if (!manifest.ok) return 'none';
      if (!navigator.serviceWorker?.controller) return 'waiting';
      const { assetGroups } = (await manifest.json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      for (const group of assetGroups.filter((g) => g.installMode === 'prefetch'))
        for (const url of group.urls) if (!(await caches.match(url))) return 'waiting';
      return 'kept';
    });
    if (state !== 'waiting') return state === 'kept';
    await page.waitForTimeout(200);
  }
  return false;
}

/** The login screen ready on a cold load that starts from what a first start stored. */
async function returningStart(
  browser: Browser,
  target: BenchTarget,
  profile: PhoneProfile,
  stored: StoredState,
): Promise<number> {
  const { context, page } = await slowedPhone(browser, profile, target.server.baseUrl, stored);
  try {
    await recordStartMarks(context);
    await page.goto(target.server.origin, { waitUntil: 'commit' });
    return (await startMarksOf(page)).ready!;
  } finally {
    await context.close();
  }
}

/** Per metric, the median of the ratios of the two builds' times taken in the same turn. */
function pairedRatios(own: Record<Metric, number[]>, base: Record<Metric, number[]>): string[] {
  return metrics
    .filter((m) => own[m].length && own[m].length === base[m].length)
    .map((m) => {
      const ratios = own[m].map((time, i) => time / base[m][i]!);
      return `${m} ${median(ratios).toFixed(2)}`;
    });
}

const targets = await startTargets(baselineDir);
const browser = await launchChromium();
try {
  const profiles = phoneProfiles.filter(
    (p) => process.env['BENCH_PROFILE'] === undefined || p.name === process.env['BENCH_PROFILE'],
  );
  if (!profiles.length) throw new Error(`no phone profile named ${process.env['BENCH_PROFILE']}`);
  for (const profile of profiles) {
    const results = new Map<BenchTarget, Record<Metric, number[]>>(
      targets.map((t) => [
        t,
        { fcp: [], login: [], translated: [], ready: [], map: [], returning: [], worker: [] },
      ]),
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
        const what =
          m === 'map'
            ? 'after the tap'
            : m === 'returning'
              ? 'ready, returning start'
              : m === 'worker'
                ? 'ready, returning start from the service worker'
                : 'after the start';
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
      // The starter stores nothing: its every start is a first one.
      if (own.returning.length && !base.returning.length && base.ready.length)
        ratios.push(
          `returning (against its ready) ${(median(own.returning) / median(base.ready)).toFixed(2)}`,
        );
      console.log(`  this build / baseline: ${ratios.join(', ')}`);
      console.log(`  paired (median of each turn's ratio): ${pairedRatios(own, base).join(', ')}`);
    }
  }
} finally {
  await browser.close();
  await stopTargets(targets);
}
