// The slowed phone the client benchmarks load the app on: a Pixel 7 viewport in Chromium with
// the CPU 4× slower, and as a second profile also a slow link (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up).
import { Browser, BrowserContext, chromium, devices, Page } from '@playwright/test';
import { execSync } from 'node:child_process';

export interface Network {
  readonly latency: number;
  readonly down: number;
  readonly up: number;
}

export interface PhoneProfile {
  readonly name: string;
  readonly network?: Network;
}

export const phoneProfiles: readonly PhoneProfile[] = [
  { name: 'CPU 4x' },
  {
    name: 'CPU 4x, 150 ms RTT, 1.6 Mbit/s',
    network: { latency: 150, down: 1.6 * 1024 * 1024, up: 750 * 1024 },
  },
];

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The system's Chromium (or CHROME_PATH), as the browser tests use. */
export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath });
}

/** What a context's storage held, to start another one from (Playwright's storage state). */
export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A fresh phone context (nothing cached, nothing stored unless a storage state is given) slowed
 * to the profile, with the app pointed at the given trip server. Close the context when done.
 */
export async function slowedPhone(
  browser: Browser,
  profile: PhoneProfile,
  serverUrl: string,
  storageState?: StoredState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, serverUrl, storageState);
  const page = await context.newPage();
  await slowDown(context, page, profile);
  return { context, page };
}

/** A fresh phone context at full speed, with the app pointed at the given trip server. */
export async function phoneContext(
  browser: Browser,
  serverUrl: string,
  storageState?: StoredState,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], storageState });
  await context.addInitScript(
    (url) => localStorage.setItem('my-app.SERVERURL', JSON.stringify(url)),
    serverUrl,
  );
  return context;
}

/** Slows one page of a context to the profile (CPU, and the link when the profile has one). */
export async function slowDown(
  context: BrowserContext,
  page: Page,
  profile: PhoneProfile,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.down / 8,
      uploadThroughput: profile.network.up / 8,
    });
  }
}
