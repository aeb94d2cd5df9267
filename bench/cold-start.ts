// Cold start of the production build on a slowed phone: CPU 4× slower, then also over a slow
// link (150 ms round trip, 1.6 Mbit/s down). Prints the median over several cold loads of: first
// contentful paint, the login screen shown, its title translated from the server's table, and
// its translated Enter button shown.
// Run after `ng build`: node --import tsx bench/cold-start.ts [runs]
import { chromium, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { startTripServer } from '../e2e/support/trip-server';

const runs = Number(process.argv[2] ?? 5);
const executablePath =
  process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const server = await startTripServer({ CLIENT_DIR: 'dist/tour/browser' });
const browser = await chromium.launch({ executablePath });
const scenarios = [
  { name: 'CPU 4x', network: undefined },
  {
    name: 'CPU 4x, 150 ms RTT, 1.6 Mbit/s',
    network: { latency: 150, down: 1.6 * 1024 * 1024, up: 750 * 1024 },
  },
];
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
try {
  for (const scenario of scenarios) {
    const results: Record<string, number[]> = { fcp: [], login: [], translated: [], enter: [] };
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(
        (url) => localStorage.setItem('my-app.SERVERURL', JSON.stringify(url)),
        server.baseUrl,
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (scenario.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: scenario.network.latency,
          downloadThroughput: scenario.network.down / 8,
          uploadThroughput: scenario.network.up / 8,
        });
      }
      const start = Date.now();
      await page.goto(server.origin, { waitUntil: 'commit' });
      await page.locator('page-login ion-title').waitFor({ state: 'visible' });
      results['login'].push(Date.now() - start);
      await page.waitForFunction(() => {
        const title = document.querySelector('page-login ion-title')?.textContent?.trim();
        return !!title && title !== 'Main.Login.Title';
      });
      results['translated'].push(Date.now() - start);
      await page
        .locator('page-login ion-button', { hasText: 'Belépés' })
        .first()
        .waitFor({ state: 'visible' });
      results['enter'].push(Date.now() - start);
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      );
      results['fcp'].push(Math.round(fcp));
      await context.close();
    }
    console.log(scenario.name);
    for (const [name, values] of Object.entries(results)) {
      console.log(`  ${name.padEnd(10)} median ${median(values)} ms  (runs: ${values.join(', ')})`);
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
