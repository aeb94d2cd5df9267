// The map tab's time to a drawn map on a slowed phone (CPU 4× slower, then also over a slow link:
// 150 ms round trip, 1.6 Mbit/s down), keyless: from the tap on Enter on the login screen to the
// start city's marker drawn together with the geography under it (the base map's outlines, or the
// lines of a drawn stand-in). Prints the median over cold loads. With a second build folder it
// loads both in turn and prints the ratio of the medians (this build / that one).
// Run after `ng build`: node --import tsx bench/map-tab.ts [runs] [baseline client folder]
import { Browser } from '@playwright/test';
import { BenchTarget, startTargets, stopTargets } from './bench-targets';
import { launchChromium, median, PhoneProfile, phoneProfiles, slowedPhone } from './phone-profile';

const runs = Number(process.argv[2] ?? 7);
const baselineDir = process.argv[3];

/** The start city's marker is drawn, and so is the geography under it. */
function mapDrawn(): boolean {
  const area = document.querySelector('page-home google-maps .map-area');
  if (!area) return false;
  const marker = area.querySelector('.drawn-map svg path, .start-city-marker');
  const geography = area.querySelector('.drawn-map svg line, .leaflet-overlay-pane path');
  return !!marker && !!geography && marker.getBoundingClientRect().width > 0;
}

async function timeToMap(
  browser: Browser,
  target: BenchTarget,
  profile: PhoneProfile,
): Promise<number> {
  const { context, page } = await slowedPhone(browser, profile, target.server.baseUrl);
  try {
    await page.goto(target.server.origin);
    const login = page.locator('page-login');
    await login.locator('ion-input[name="email"] input').fill(target.user.email);
    await login.locator('ion-input[name="pwd"] input').fill(target.user.password);
    const enter = login.getByRole('button', { name: 'Belépés' });
    await enter.waitFor({ state: 'visible' });
    const start = Date.now();
    await enter.tap();
    await page.waitForFunction(mapDrawn, undefined, { polling: 'raf', timeout: 60_000 });
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

const targets = await startTargets(baselineDir, { startCity: 'Debrecen', destination: 'Baja' });
const browser = await launchChromium();
try {
  for (const profile of phoneProfiles) {
    const results = new Map(targets.map((t) => [t, [] as number[]]));
    for (let i = 0; i < runs; i++) {
      for (const target of targets) {
        results.get(target)!.push(await timeToMap(browser, target, profile));
      }
    }
    console.log(profile.name);
    for (const [target, values] of results) {
      console.log(
        `  ${target.name.padEnd(10)} drawn map median ${median(values)} ms  (runs: ${values.join(', ')})`,
      );
    }
    if (targets.length === 2) {
      const [own, base] = targets.map((t) => median(results.get(t)!));
      console.log(`  ratio      ${(own! / base!).toFixed(2)}`);
    }
  }
} finally {
  await browser.close();
  await stopTargets(targets);
}
