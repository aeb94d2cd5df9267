// The keyless map as this build and another one draw it, compared pixel for pixel at a few views
// (the start city as fitted, zoomed out step by step, then in again): for changes to how the map
// is drawn that must leave what a person sees as it was. Prints the differing pixels per view and
// writes the two screenshots of each view that differs.
// Run after `ng build`: node --import tsx bench/map-pixels.ts <other client folder> [start city]
// (BENCH_CLIENT_DIR names another build to compare instead of dist/tour/browser)
import { Browser } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { BenchTarget, startTargets, stopTargets } from './bench-targets';
import { launchChromium, phoneContext } from './phone-profile';

const otherDir = process.argv[2];
if (!otherDir) throw new Error('usage: map-pixels.ts <other client folder> [start city]');
const startCity = process.argv[3] ?? 'Budapest';
const ZOOM_OUT_STEPS = 5;
const ZOOM_IN_STEPS = 9;
/** The places of a new view are asked for after it settles, then drawn. */
const SETTLE_MS = 700;
const MAX_SHOTS = 30;

async function views(browser: Browser, target: BenchTarget): Promise<Buffer[]> {
  const context = await phoneContext(browser, target.server.baseUrl);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`${target.name}: page error`, error));
    await page.goto(target.server.origin);
    const login = page.locator('page-login');
    await login.locator('ion-input[name="email"] input').fill(target.user.email);
    await login.locator('ion-input[name="pwd"] input').fill(target.user.password);
    await login.getByRole('button', { name: 'Belépés' }).tap();
    await page.locator('page-home .info-row').first().waitFor();
    const area = page.locator('page-home google-maps .map-area');
    // A view is taken once two screenshots in a row agree: moves, zooms and labels have settled.
    const shot = async (): Promise<Buffer> => {
      let last = await area.screenshot();
      for (let i = 0; i < MAX_SHOTS; i++) {
        await page.waitForTimeout(SETTLE_MS);
        const next = await area.screenshot();
        if (next.equals(last)) return next;
        last = next;
      }
      throw new Error(`${target.name}: the map did not settle`);
    };
    const shots = [await shot()];
    for (let i = 0; i < ZOOM_OUT_STEPS; i++) {
      await area.getByRole('button', { name: 'Kicsinyítés' }).tap();
      shots.push(await shot());
    }
    for (let i = 0; i < ZOOM_IN_STEPS; i++) {
      await area.getByRole('button', { name: 'Nagyítás' }).tap();
      // Past the fitted zoom, closer than the first view.
      if (i >= ZOOM_OUT_STEPS) shots.push(await shot());
    }
    return shots;
  } finally {
    await context.close();
  }
}

/** Pixels whose colour differs, of two screenshots of one size. */
async function differing(a: Buffer, b: Buffer): Promise<number | 'other size'> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  if (x!.length !== y!.length) return 'other size';
  let count = 0;
  for (let i = 0; i < x!.length; i += 4) {
    if (x![i] !== y![i] || x![i + 1] !== y![i + 1] || x![i + 2] !== y![i + 2]) count++;
  }
  return count;
}

const targets = await startTargets(otherDir, { startCity, destination: 'Szeged' });
const browser = await launchChromium();
try {
  const [own, other] = [await views(browser, targets[0]!), await views(browser, targets[1]!)];
  const out = await mkdtemp(join(tmpdir(), 'map-pixels-'));
  let any = false;
  for (let i = 0; i < own.length; i++) {
    const count = await differing(own[i]!, other[i]!);
    console.log(`view ${i}: ${count === 'other size' ? count : `${count} pixels differ`}`);
    if (count === 0) continue;
    any = true;
    await writeFile(join(out, `view-${i}-this.png`), own[i]!);
    await writeFile(join(out, `view-${i}-other.png`), other[i]!);
  }
  console.log(any ? `screenshots of the differing views in ${out}` : 'every view the same');
} finally {
  await browser.close();
  await stopTargets(targets);
}
