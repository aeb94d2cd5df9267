// The map tab's time to a drawn map on a slowed phone (CPU 4× slower, then also a slow link),
// keyless: from the tap on the login button to the map of the start city drawn (the marker of
// the start city and, on the base map, the border around it). Prints the median over several
// cold loads. Run after `ng build`: node --import tsx bench/map-tab.ts [runs]
import { chromium, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { TripApi } from '../e2e/support/trip-api';
import { startTripServer } from '../e2e/support/trip-server';

const runs = Number(process.argv[2] ?? 5);
const executablePath =
  process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const server = await startTripServer({
  CLIENT_DIR: process.env['BENCH_CLIENT_DIR'] ?? 'dist/tour/browser',
});
const api = new TripApi(server);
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

/** The start city's marker is drawn, and so is the geography under it (a path of the map). */
function mapDrawn(): boolean {
  const area = document.querySelector('page-home google-maps .map-area');
  if (!area) return false;
  const marker = area.querySelector('.drawn-map svg path, .start-city-marker');
  const geography = area.querySelector('.drawn-map svg line, .leaflet-overlay-pane path');
  return !!marker && !!geography && marker.getBoundingClientRect().width > 0;
}

try {
  const user = await api.register('passenger', { startCity: 'Debrecen', destination: 'Baja' });
  for (const scenario of scenarios) {
    const results: number[] = [];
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
      await page.goto(server.origin);
      const login = page.locator('page-login');
      await login.locator('ion-input[formcontrolname="email"] input').fill(user.email);
      await login.locator('ion-input[formcontrolname="pwd"] input').fill(user.password);
      const enter = login.getByRole('button', { name: 'Belépés' });
      await enter.waitFor({ state: 'visible' });
      const start = Date.now();
      await enter.tap();
      await page.waitForFunction(mapDrawn, undefined, { polling: 'raf', timeout: 60_000 });
      results.push(Date.now() - start);
      await context.close();
    }
    console.log(
      `${scenario.name.padEnd(32)} drawn map median ${median(results)} ms  (runs: ${results.join(', ')})`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
