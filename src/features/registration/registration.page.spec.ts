/*
 * Draws the whole registration page with the form's fake world and checks that the segment
 * switches between the two forms and that the login button returns to the root page.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FormWorld } from './registration-form/registration-form.testing';
import { RegistrationPage } from './registration.page';

describe('RegistrationPage', () => {
  let world: FormWorld;
  beforeEach(() => {
    world = new FormWorld();
    TestBed.configureTestingModule({ providers: world.providers() });
  });

  it('renders both forms, shows the passenger form first and switches on the segment', async () => {
    const fixture = TestBed.createComponent(RegistrationPage);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const passenger = host.querySelector('registration-form[userType="passenger"]') as HTMLElement;
    const driver = host.querySelector('registration-form[userType="driver"]') as HTMLElement;
    expect([passenger.hidden, driver.hidden]).toEqual([false, true]);
    // The driver form is hidden but already drawn, so switching only flips the hidden state and
    // does not create a form.
    expect(driver.querySelector('[name="email"]')).not.toBeNull();

    const segment = host.querySelector('ion-segment') as HTMLElement;
    // Imitates Ionic's own event, whose chosen value sits in detail.value.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'driver' } }));
    await fixture.whenStable();
    expect([passenger.hidden, driver.hidden]).toEqual([true, false]);

    (host.querySelector('ion-button.login-site') as HTMLElement).click();
    await fixture.whenStable();
    // Compares the whole log, so drawing both forms and switching must not have posted, opened a
    // modal or navigated.
    expect(world.events).toEqual(['popToRoot']);
  });
});
