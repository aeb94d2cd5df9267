import { expect, Locator, Page } from '@playwright/test';
import { scanScreenOf } from './support/accessibility';

export interface FormEntries {
  email: string;
  password: string;
  repeated?: string;
  name: string;
  phoneNumber: string;
  numberOfPassengers: string;
  selfDescription: string;
}

let counter = 0;

/** Entries a person would type, with an e-mail address of its own for each call. */
export function freshEntries(kind: string): FormEntries {
  counter += 1;
  return {
    email: `${kind}.${process.pid}.${Date.now()}.${counter}@example.com`,
    password: 'titok123',
    name: 'Teszt Elek',
    phoneNumber: '+36 30 123 4567',
    numberOfPassengers: '3',
    selfDescription: 'Szeretek utazni.',
  };
}

/** From the login screen to the registration screen, with the given form shown. */
export async function openRegistration(page: Page, kind: 'passenger' | 'driver'): Promise<Locator> {
  await page.locator('page-login').getByRole('button', { name: 'Regisztráció' }).tap();
  const screen = page.locator('page-registration');
  await expect(screen).toBeVisible();
  if (kind === 'driver') await screen.locator('ion-segment-button[value="driver"]').tap();
  const form = screen.locator(`registration-form[usertype="${kind}"]`);
  await expect(form).toBeVisible();
  await scanScreenOf(page);
  return form;
}

export function field(form: Locator, name: string): Locator {
  return form.locator(`[name="${name}"] :is(input, textarea):not(.cloned-input)`);
}

export async function fillEntries(form: Locator, entries: FormEntries): Promise<void> {
  await field(form, 'email').fill(entries.email);
  await field(form, 'pwd1').fill(entries.password);
  await field(form, 'pwd2').fill(entries.repeated ?? entries.password);
  await field(form, 'name').fill(entries.name);
  await field(form, 'phoneNumber').fill(entries.phoneNumber);
  await field(form, 'numberOfPassengers').fill(entries.numberOfPassengers);
  await field(form, 'selfDescription').fill(entries.selfDescription);
}

/** Taps the start city row and waits for its select dialog. */
export async function openCityDialog(page: Page, form: Locator): Promise<Locator> {
  await form.locator('ion-input[name="startCity"]').tap();
  const dialog = page.locator('ion-modal.modal-select');
  await expect(dialog).toBeVisible();
  await scanScreenOf(page);
  return dialog;
}

/** Opens the select dialog, types into its search field and taps the prediction shown. */
export async function chooseStartCity(
  page: Page,
  form: Locator,
  typed: string,
  prediction: string,
): Promise<void> {
  const dialog = await openCityDialog(page, form);
  await dialog.locator('ion-searchbar input').pressSequentially(typed, { delay: 30 });
  await expect(dialog.locator('ion-radio', { hasText: prediction }).first()).toBeVisible();
  await scanScreenOf(page);
  await dialog.locator('ion-radio', { hasText: prediction }).first().tap();
  await expect(dialog).toBeHidden();
  await expect(field(form, 'startCity')).toHaveValue(prediction);
}

/** Picks the first destination the server offered for the start city. */
export async function chooseFirstDestination(page: Page, form: Locator): Promise<string> {
  const select = form.locator('ion-select[name="destination"]');
  await expect(select).not.toHaveAttribute('aria-disabled', 'true');
  await expect(select).not.toHaveClass(/select-disabled/);
  await select.tap();
  const option = page.locator('ion-popover ion-radio').first();
  await expect(option).toBeVisible();
  await scanScreenOf(page);
  const city = (await option.innerText()).trim();
  await option.tap();
  await expect(page.locator('ion-popover')).toBeHidden();
  return city;
}

export async function tickTerms(form: Locator): Promise<void> {
  await form.locator('ion-checkbox.accept-aszf').tap();
  await expect(form.locator('ion-checkbox.accept-aszf')).toHaveClass(/checkbox-checked/);
}

/**
 * Fills every row as a person would: the typed entries, a start city from the predictions, the
 * first destination offered, and the ticked terms. Resolves with the chosen destination.
 */
export async function fillWholeForm(
  page: Page,
  form: Locator,
  entries: FormEntries,
  startCity: { typed: string; prediction: string },
): Promise<string> {
  await fillEntries(form, entries);
  await chooseStartCity(page, form, startCity.typed, startCity.prediction);
  const destination = await chooseFirstDestination(page, form);
  await tickTerms(form);
  return destination;
}

interface CameraFake {
  e2eDevice: { nextPhoto: string | null; cameraRequests: unknown[] };
}

/** What the test camera delivers next: base64 JPEG data, or null for a cancel. */
export async function setNextPhoto(page: Page, data: string | null): Promise<void> {
  await page.evaluate((photo) => {
    (window as unknown as CameraFake).e2eDevice.nextPhoto = photo;
  }, data);
}

export function cameraCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as CameraFake).e2eDevice.cameraRequests.length);
}
