import { expect, Page } from '@playwright/test';

/** Logs in through the login screen as a person would and waits for the map tab. */
export async function logIn(page: Page, user: { email: string; password: string }): Promise<void> {
  const login = page.locator('page-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(user.email);
  await login.locator('ion-input[formcontrolname="pwd"] input').fill(user.password);
  await login.getByRole('button', { name: 'Belépés' }).tap();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  await expect(page.locator('page-tabs').getByRole('tab', { name: 'Térkép' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/**
 * Collects the page's console lines from each test on and fails the test when one of them
 * contains any of the given passwords.
 */
export function forbidPasswordsInConsole(
  test: {
    beforeEach(fn: (args: { page: Page }) => void): void;
    afterEach(fn: () => void): void;
  },
  passwords: readonly string[],
): void {
  let lines: string[] = [];
  test.beforeEach(({ page }) => {
    lines = [];
    page.on('console', (message) => lines.push(message.text()));
  });
  test.afterEach(() => {
    const leaks = lines.filter((line) => passwords.some((password) => line.includes(password)));
    expect(leaks, 'console lines with a password').toEqual([]);
  });
}
