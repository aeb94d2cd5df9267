/*
 * Loads the client three times on one slowed phone profile, from a single trip server, and prints
 * how long each load took to become usable. Each pass gets its own context and is handed no stored
 * state. Build directory and profile index come from the command line.
 */
import { startTripServer } from '../e2e/support/trip-server';
import { launchChromium, phoneProfiles, slowedPhone } from './phone-profile';
const dir = process.argv[2] ?? 'dist/tour/browser';
const prof = phoneProfiles[Number(process.argv[3] ?? 0)]!;
const server = await startTripServer({ CLIENT_DIR: dir });
const browser = await launchChromium();
for (let i = 0; i < 3; i++) {
  const { context, page } = await slowedPhone(browser, prof, server.baseUrl);
  const t0 = Date.now();
  await page.goto(server.origin, { waitUntil: 'commit' });
  // Either the login button or the starter's text counts as ready, so builds without a login page
  // can be timed too.
  const ready = page.locator('page-login ion-button', { hasText: 'Belépés' }).first().or(page.locator('app-explore-container strong').first());
  await ready.waitFor({ state: 'visible' });
  const readyAt = Date.now() - t0;
  const entries = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource').map((e) => `${e.name.replace(/^.*\//, '').slice(0, 40).padEnd(40)} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return { nav: `${Math.round(nav.responseEnd)} dcl ${Math.round(nav.domContentLoadedEventEnd)}`, fcp, res };
  });
  // `ready` is measured by Node's clock from before `goto`, the other figures by the page's own.
  console.log(`ready ${readyAt} nav ${entries.nav} fcp ${entries.fcp}`);
  if (i === 2) console.log(entries.res.join('\n'));
  await context.close();
}
await browser.close();
await server.stop();
