import { expect, Page, test as base } from '@playwright/test';
import type { E2eDeviceConfig } from '../../src/platform/testing/e2e-device-control';
import { A11yWatcher, describeFindings, isBlocking, scanScreenOf } from './accessibility';
import { logIn } from './login';
import { TEST_PASSWORD, TripApi } from './trip-api';
import { startTripServer, TripServer } from './trip-server';

interface WorkerFixtures {
  /** Settings of the worker's trip server (e.g. CHANGE_PERIOD_MINUTES); set with test.use. */
  serverEnv: Record<string, string>;
  tripServer: TripServer;
}

interface TestFixtures {
  /** What the device fakes report; set with test.use. */
  deviceConfig: E2eDeviceConfig;
  api: TripApi;
  /** Opens the app in the page and waits for the login screen. */
  openApp: (page?: Page) => Promise<void>;
  /** Opens the app in the page and logs the user in through the login screen. */
  openAppAs: (user: { email: string; password: string }, page?: Page) => Promise<void>;
  /** Further texts (passwords a test types) that must never reach the console; set with test.use. */
  consoleSecrets: readonly string[];
  /** Scans every screen the test's pages show with axe. */
  a11y: A11yWatcher;
  failOnPageErrors: void;
  failOnA11yViolations: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { option: true, scope: 'worker' }],
  tripServer: [
    async ({ serverEnv }, use) => {
      const server = await startTripServer(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  deviceConfig: [{ pushPermitted: false }, { option: true }],
  consoleSecrets: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  a11y: async ({}, use) => use(new A11yWatcher()),
  context: async ({ context, deviceConfig, a11y }, use) => {
    await a11y.attach(context);
    await context.addInitScript((config) => {
      (window as unknown as { e2eDeviceConfig: unknown }).e2eDeviceConfig = config;
    }, deviceConfig);
    await use(context);
  },
  api: async ({ tripServer }, use) => use(new TripApi(tripServer)),
  openApp: async ({ page, tripServer }, use) => {
    await use(async (target = page) => {
      await target.goto(`${tripServer.origin}/`);
      await expect(target.locator('page-login')).toBeVisible();
      await scanScreenOf(target);
    });
  },
  openAppAs: async ({ page, openApp }, use) => {
    await use(async (user, target = page) => {
      await openApp(target);
      await logIn(target, user);
    });
  },
  failOnPageErrors: [
    async ({ context, consoleSecrets }, use) => {
      const secrets = [TEST_PASSWORD, ...consoleSecrets];
      const errors: string[] = [];
      const leaks: string[] = [];
      const watch = (p: Page) => {
        p.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
        // The password of every user the tests create must never reach the console.
        p.on('console', (message) => {
          if (secrets.some((secret) => message.text().includes(secret))) leaks.push(message.text());
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
      expect(leaks, 'console lines with a password').toEqual([]);
    },
    { auto: true },
  ],
  failOnA11yViolations: [
    async ({ context, a11y }, use, testInfo) => {
      await use();
      await a11y.finish(context);
      await testInfo.attach('axe-findings.json', {
        body: JSON.stringify(
          { screens: [...a11y.screens], states: [...a11y.states], findings: a11y.findings },
          null,
          2,
        ),
        contentType: 'application/json',
      });
      const blocking = a11y.findings.filter(isBlocking);
      expect(
        blocking,
        `blocking axe violations (serious, critical, or of a rule that always blocks):\n${describeFindings(blocking)}`,
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
