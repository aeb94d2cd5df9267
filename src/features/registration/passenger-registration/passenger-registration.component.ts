/*
 * Sends a passenger's sign-up on top of the shared registration form. Submitting shows the loading
 * indicator, runs the pre-check, looks up the start city's coordinates, takes the indicator down
 * and only then posts. A successful reply is shown in a popup before the way leads to the login
 * screen. A failed one marks the rows, shows its text and leaves the user on the form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { asApiFailure } from '../../../core/api/api-failure';
import {
  PASSENGER_ERROR_ORDER,
  RegistrationErrorFlag,
  RegistrationErrorFlags,
} from '../registration-error-flags';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import {
  RegistrationFormBase,
  RegistrationRequestBase,
} from '../registration-form/registration-form.base';
import { RegistrationRowsComponent } from '../registration-form/registration-rows.component';

export interface PassengerRegistrationRequest extends RegistrationRequestBase {
  pushId?: string;
}

interface RegistrationReply {
  msg?: string;
}

@Component({
  selector: 'passenger-registration',
  imports: [RegistrationRowsComponent, IonButton, TranslatePipe],
  templateUrl: './passenger-registration.component.html',
  styleUrl: '../registration-form/registration-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PassengerRegistrationComponent extends RegistrationFormBase {
  protected readonly passengerRegistration = this.form;

  protected async onPassengerRegistration(): Promise<void> {
    await this.showLoading();
    // Checked before the geocoding, so a form that is stopped here neither looks up a city nor
    // sends anything.
    if (await this.stoppedByPreCheck()) return;
    await this.geocodeStartCity();
    await this.loadingSafeDismiss();
    await this.registration();
  }

  protected async registration(): Promise<void> {
    // The push id is spread in last, as a member of its own, so it can be left out of the request
    // altogether.
    const request: PassengerRegistrationRequest = { ...this.requestBase(), ...this.pushIdMember() };
    let reply: RegistrationReply;
    try {
      reply = await this.util.postJSON<RegistrationReply>('/rest/user/reg1/', request);
    } catch (error: unknown) {
      const failure = asApiFailure(error);
      this.copyErrors(this.flagsOf(failure));
      await this.registrationService.createSimplePopup('Hiba', this.failureText(failure));
      return;
    }
    await this.registrationService.createSimplePopup('', String(reply.msg ?? ''));
    await this.toLoginAfterRegistration();
  }

  protected errorOrder(): readonly RegistrationErrorFlag[] {
    return PASSENGER_ERROR_ORDER;
  }

  protected copyErrors(flags: RegistrationErrorFlags): void {
    // The entries are copied first because the service writes the flags into the list it is given.
    // Setting the new array then gives the signal a changed reference to report.
    const errors = this.errors().map((entry) => ({ ...entry }));
    this.registrationService.setPassengerRegistrationErrors(flags, errors);
    this.errors.set(errors);
  }

  protected showDestinationsFailure(msg: string): Promise<void> {
    return this.registrationService.createSimplePopup('', msg);
  }
}
