import { expect, Page } from '@playwright/test';
import { answerAlert } from './alerts';
import { tab } from './tabs';
import { hu } from './texts';
import { scanScreenOf } from './accessibility';

/** The rows and buttons of the login screen. */
export function loginForm(page: Page) {
  const screen = page.locator('page-login');
  return {
    email: screen.locator('ion-input[name="email"] input'),
    password: screen.locator('ion-input[name="pwd"] input'),
    rememberMe: screen.locator('ion-checkbox'),
    enter: screen.getByRole('button', { name: hu('Main.Login.Enter') }),
    remove: screen.getByRole('button', { name: hu('Main.Login.DeleteUserBtn') }),
  };
}

/** Types the login data into the login screen and taps Enter. */
export async function typeLogin(
  page: Page,
  user: { email: string; password: string },
): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(user.email);
  await form.password.fill(user.password);
  await form.enter.tap();
}

/** Logs in through the login screen as a person would and waits for the map tab. */
export async function logIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await typeLogin(page, user);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  await expect(tab(page, 'Térkép')).toHaveAttribute('aria-selected', 'true');
  await scanScreenOf(page);
}

/** Taps the exit entry of the tabs and answers Yes. */
export async function logOut(page: Page): Promise<void> {
  await tab(page, 'Kilépés').tap();
  await answerAlert(page, 'Igen');
}
