// Cold start of the production build on a slowed phone: CPU 4× slower, then also over a slow
// link (150 ms round trip, 1.6 Mbit/s down). Prints the median over cold loads (at least 7) of:
// first contentful paint, the login screen shown, its title translated from the server's table,
// its translated Enter button shown (the login screen is ready), and, after a tap on Enter, the
// map tab showing its figures. With a second build folder it loads both in turn and prints the
// ratios of the medians (this build / that one).
// Run after `ng build`: node --import tsx bench/cold-start.ts [runs] [baseline client folder]
import { Browser, chromium, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { TEST_PASSWORD, TripApi } from '../e2e/support/trip-api';
import { startTripServer, TripServer } from '../e2e/support/trip-server';

const runs = Math.max(7, Number(process.argv[2] ?? 7));
const baselineDir = process.argv[3];
const executablePath =
  process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

interface Network {
  latency: number;
  down: number;
  up: number;
}
const scenarios: { name: string; network?: Network }[] = [
  { name: 'CPU 4x' },
  {
    name: 'CPU 4x, 150 ms RTT, 1.6 Mbit/s',
    network: { latency: 150, down: 1.6 * 1024 * 1024, up: 750 * 1024 },
  },
];
const metrics = ['fcp', 'login', 'translated', 'ready', 'map'] as const;
type Metric = (typeof metrics)[number];
type Results = Record<Metric, number[]>;

interface Target {
  readonly name: string;
  readonly server: TripServer;
  readonly email: string;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function startTarget(name: string, clientDir: string): Promise<Target> {
  const server = await startTripServer({ CLIENT_DIR: clientDir });
  const user = await new TripApi(server).register('passenger');
  return { name, server, email: user.email };
}

async function coldLoad(browser: Browser, target: Target, network?: Network) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript(
      (url) => localStorage.setItem('my-app.SERVERURL', JSON.stringify(url)),
      target.server.baseUrl,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.down / 8,
        uploadThroughput: network.up / 8,
      });
    }
    const times = {} as Record<Metric, number>;
    const start = Date.now();
    await page.goto(target.server.origin, { waitUntil: 'commit' });
    await page.locator('page-login ion-title').waitFor({ state: 'visible' });
    times.login = Date.now() - start;
    await page.waitForFunction(() => {
      const title = document.querySelector('page-login ion-title')?.textContent?.trim();
      return !!title && title !== 'Main.Login.Title';
    });
    times.translated = Date.now() - start;
    const enter = page.locator('page-login ion-button', { hasText: 'Belépés' }).first();
    await enter.waitFor({ state: 'visible' });
    times.ready = Date.now() - start;
    times.fcp = Math.round(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ),
    );
    await page.locator('page-login input[type="email"]').fill(target.email);
    await page.locator('page-login input[type="password"]').fill(TEST_PASSWORD);
    const tapped = Date.now();
    await enter.tap();
    await page.locator('page-home .info-row').first().waitFor({ state: 'visible' });
    times.map = Date.now() - tapped;
    return times;
  } finally {
    await context.close();
  }
}

const targets = [await startTarget('this build', 'dist/tour/browser')];
if (baselineDir) targets.push(await startTarget('baseline', baselineDir));
const browser = await chromium.launch({ executablePath });
try {
  for (const scenario of scenarios) {
    const results = new Map<Target, Results>(
      targets.map((t) => [t, { fcp: [], login: [], translated: [], ready: [], map: [] }]),
    );
    for (let i = 0; i < runs; i++) {
      // Alternate the builds so that a busy moment of the machine hits both alike.
      for (const target of i % 2 ? [...targets].reverse() : targets) {
        const times = await coldLoad(browser, target, scenario.network);
        for (const m of metrics) results.get(target)![m].push(times[m]);
      }
    }
    console.log(scenario.name);
    for (const target of targets) {
      console.log(`  ${target.name}`);
      for (const m of metrics) {
        const values = results.get(target)![m];
        const what = m === 'map' ? 'after the tap' : 'after the start';
        console.log(
          `    ${m.padEnd(10)} median ${median(values)} ms ${what}  (runs: ${values.join(', ')})`,
        );
      }
    }
    if (targets.length === 2) {
      const [own, base] = targets.map((t) => results.get(t)!);
      const ratios = metrics.map((m) => `${m} ${(median(own[m]) / median(base[m])).toFixed(2)}`);
      console.log(`  this build / baseline: ${ratios.join(', ')}`);
    }
  }
} finally {
  await browser.close();
  for (const target of targets) await target.server.stop();
}
