/*
 * Submits the passenger registration and reports how it ended. A submit runs the pre-check,
 * geocodes the start city and closes the loading before it posts. A failed post marks the fields
 * and leaves the user on the form, while an accepted one shows the server's message and then
 * returns to the root page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { asApiFailure, failureMessage } from '../../services/api-failure';
import { RegistrationErrorFlags } from '../../services/registration-error-flags';
import { TranslatePipe } from '../../services/translate.pipe';
import { RegistrationFormBase, RegistrationRequestBase } from './registration-form.base';

const PASSENGER_ERROR_ORDER = [
  'emailError',
  'pwdError',
  'nameError',
  'phoneNumberError',
  'startCityError',
  'destinationError',
  'numberOfPassengersError',
  'selfDescriptionError',
  'acceptAszfError',
] as const;

export interface PassengerRegistrationRequest extends RegistrationRequestBase {
  pushId?: string;
}

interface RegistrationReply {
  msg?: string;
}

@Component({
  selector: 'passenger-registration',
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './passenger-registration.component.html',
  styleUrl: './registration-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PassengerRegistrationComponent extends RegistrationFormBase {
  protected readonly passengerRegistration = this.form;

  protected async onPassengerRegistration(): Promise<void> {
    await this.showLoading();
    // True ends the submit here: neither the geocoding nor the post runs.
    if (await this.stoppedByPreCheck()) return;
    await this.geocodeStartCity();
    await this.loadingSafeDismiss();
    await this.registration();
  }

  protected async registration(): Promise<void> {
    // The members of pushIdMember() are spread last, so they win over members of the same name in
    // requestBase().
    const request: PassengerRegistrationRequest = { ...this.requestBase(), ...this.pushIdMember() };
    let reply: RegistrationReply;
    try {
      reply = await this.util.postJSON<RegistrationReply>('/rest/user/reg1/', request);
    } catch (error: unknown) {
      // The try covers the post alone, so an error from the closing popup or the navigation is not
      // reported as a failed registration.
      const failure = asApiFailure(error);
      // The fields are marked before the popup is awaited, so the marks are already there while it
      // is open.
      this.copyErrors(this.flagsOf(failure));
      await this.registrationService.createSimplePopup('Hiba', failureMessage(failure) ?? '');
      return;
    }
    // Without a `msg` the popup gets an empty text; String(undefined) would show the word
    // "undefined".
    await this.registrationService.createSimplePopup('', String(reply.msg ?? ''));
    await this.nav.popToRoot();
  }

  protected errorOrder(): readonly string[] {
    return PASSENGER_ERROR_ORDER;
  }

  protected copyErrors(flags: RegistrationErrorFlags): void {
    // The service writes the flags into these copies, not into the entries the signal holds. The
    // new array also matters: a signal compares by reference, so setting the old one again would
    // not redraw this OnPush form.
    const errors = this.errors().map((entry) => ({ ...entry }));
    this.registrationService.setPassengerRegistrationErrors(flags, errors);
    this.errors.set(errors);
  }

  protected showDestinationsFailure(msg: string): Promise<void> {
    return this.registrationService.createSimplePopup('', msg);
  }
}
