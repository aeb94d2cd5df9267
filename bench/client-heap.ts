// The client's memory once a user has been everywhere: the JavaScript heap and the DOM nodes left
// alive after a login and a visit of each tab (on the map tab the distance prompt and the city
// changer, on the organisation tab a driver's details and a confirmation answered Cancel, on the
// own data tab its help alert), read on the last tab (the map out of sight) and again back on the
// first tab, each after forced garbage collections. With a second build folder (Ionic's tabs
// starter, or another build of this app) it measures that one too, visiting its tabs in turn, and
// prints the ratios (this build / that one). Medians over the runs, each a fresh phone (Pixel 7
// viewport, no CPU slow-down: memory, not time).
// Run after `ng build`: node --import tsx bench/client-heap.ts [runs] [baseline client folder]
// (BENCH_CLIENT_DIR names another build to measure instead of dist/tour/browser; BENCH_HEAP_SNAPSHOT
// names a folder that gets each build's heap snapshot back on the first tab in the first run, for
// bench/heap-snapshot-summary.ts)
import { Browser, CDPSession, Page } from '@playwright/test';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { TripApi } from '../e2e/support/trip-api';
import { BenchTarget, startTargets, stopTargets } from './bench-targets';
import { launchChromium, median, phoneContext } from './phone-profile';

const runs = Number(process.argv[2] ?? 5);
const baselineDir = process.argv[3];
const snapshotDir = process.env['BENCH_HEAP_SNAPSHOT'];

const route = { startCity: 'Debrecen', destination: 'Baja' };

interface Memory {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

const shown = { state: 'visible', timeout: 30_000 } as const;
const gone = { state: 'detached', timeout: 30_000 } as const;

/** Taps a tab and waits for its screen. */
async function tapTab(page: Page, name: string, screen: string): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name }).tap();
  await page.locator(screen).waitFor(shown);
}

async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-button', { hasText: button }).tap();
  await alert.waitFor(gone);
}

/** This app: every tab and the screens and overlays a user opens there, back on the map tab. */
async function visitApp(
  page: Page,
  target: BenchTarget,
  onLastTab: () => Promise<void>,
): Promise<void> {
  const login = page.locator('page-login');
  await login.locator('ion-input[name="email"] input').fill(target.user.email);
  await login.locator('ion-input[name="pwd"] input').fill(target.user.password);
  await login.getByRole('button', { name: 'Belépés' }).tap();
  await page.locator('page-home .info-row').first().waitFor(shown);

  // The distance prompt (an alert), then the city changer, left with Cancel.
  await page
    .locator('google-maps')
    .getByRole('button', { name: /Másik indulási hely/ })
    .tap();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Keresési távolság' });
  await prompt.locator('input').fill('20');
  await prompt.getByRole('button', { name: 'OK' }).tap();
  const changer = page.locator('city-changer');
  await changer.locator('.city-row').first().waitFor(shown);
  await changer.getByRole('button', { name: 'Mégse' }).tap();
  await changer.waitFor(gone);

  // A driver's details, left with Back; again, left with Join and a Cancel of the confirmation.
  await tapTab(page, 'Szervezés', 'page-tour-organization');
  const driverRow = page.locator('organization-passenger button.user-row').first();
  const details = page.locator('user-info');
  await driverRow.tap();
  await details.locator('ion-button', { hasText: 'Vissza' }).tap();
  await details.waitFor(gone);
  await driverRow.tap();
  await details.locator('ion-button', { hasText: 'Csatlakozás' }).tap();
  await answerAlert(page, 'Mégse');

  await tapTab(page, 'Adataim', 'page-user-data');
  await page.locator('page-user-data ion-button.help').tap();
  await answerAlert(page, 'OK');
  await onLastTab();

  await tapTab(page, 'Térkép', 'page-home .info-row >> nth=0');
}

/** Ionic's tabs starter: each of its tabs in turn, back on the first. */
async function visitStarter(page: Page, onLastTab: () => Promise<void>): Promise<void> {
  for (const name of ['Tab 1', 'Tab 2', 'Tab 3', 'Tab 1']) {
    await page.locator('ion-tab-button', { hasText: name }).tap();
    await page.locator('ion-title:not([size="large"])', { hasText: name }).waitFor(shown);
    if (name === 'Tab 3') await onLastTab();
  }
}

/** What stays alive after a few full collections (one may free what the next can then free). */
async function memoryAfterGc(cdp: CDPSession): Promise<Memory> {
  // Let the last transition's timers and animations end before collecting.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** The heap as it is now, written to a file in Chrome's heap snapshot format. */
async function writeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
    await new Promise((resolve) => out.end(resolve));
  }
}

/** The two readings of a visit: on its last tab (the first one out of sight), and back on the first. */
const readings = ['last tab', 'back'] as const;
type Reading = (typeof readings)[number];

async function measure(
  browser: Browser,
  target: BenchTarget,
  snapshotFile?: string,
): Promise<Record<Reading, Memory>> {
  const context = await phoneContext(browser, target.server.baseUrl);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(target.server.origin);
    const app = page.locator('page-login, ion-tabs').first();
    await app.waitFor(shown);
    let lastTab: Memory | undefined;
    const onLastTab = async () => {
      lastTab = await memoryAfterGc(cdp);
    };
    if (await page.locator('page-login').count()) await visitApp(page, target, onLastTab);
    else await visitStarter(page, onLastTab);
    const back = await memoryAfterGc(cdp);
    if (snapshotFile) await writeHeapSnapshot(cdp, snapshotFile);
    return { 'last tab': lastTab!, back };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2);

const targets = await startTargets(baselineDir, route);
// Drivers on the passenger's route for the organisation tab; one near by for the city changer.
for (const target of targets) {
  const api = new TripApi(target.server);
  await api.register('driver', route);
  await api.register('driver', route);
  await api.register('driver', { ...route, startCity: 'Hajdúsámson' });
}
const browser = await launchChromium();
try {
  const results = new Map(targets.map((t) => [t, [] as Record<Reading, Memory>[]]));
  for (let i = 0; i < runs; i++) {
    for (const target of i % 2 ? [...targets].reverse() : targets) {
      const snapshotFile =
        snapshotDir && i === 0
          ? join(snapshotDir, `${target.name.replace(/ /g, '-')}.heapsnapshot`)
          : undefined;
      results.get(target)!.push(await measure(browser, target, snapshotFile));
    }
  }
  const medianOf = (target: BenchTarget, reading: Reading): Memory => {
    const all = results.get(target)!.map((r) => r[reading]);
    return {
      heap: median(all.map((m) => m.heap)),
      nodes: median(all.map((m) => m.nodes)),
      listeners: median(all.map((m) => m.listeners)),
    };
  };
  for (const reading of readings) {
    console.log(reading === 'back' ? 'back on the first tab' : 'on the last tab');
    for (const target of targets) {
      const m = medianOf(target, reading);
      const heaps = results.get(target)!.map((r) => mb(r[reading].heap));
      console.log(
        `  ${target.name.padEnd(10)} heap ${mb(m.heap)} MB, ${m.nodes} DOM nodes, ` +
          `${m.listeners} listeners  (heap runs: ${heaps.join(', ')})`,
      );
    }
    if (targets.length === 2) {
      const [own, base] = targets.map((t) => medianOf(t, reading));
      console.log(
        `  this build / baseline: heap ${(own!.heap / base!.heap).toFixed(2)}, ` +
          `DOM nodes ${(own!.nodes / base!.nodes).toFixed(2)}`,
      );
    }
  }
} finally {
  await browser.close();
  await stopTargets(targets);
}
