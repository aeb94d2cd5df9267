import { computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RegisteredEmail } from '../registered-email';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { map } from 'rxjs';
import { RootNav } from '../../../core/ionic/root-nav';
import { SYSTEM_BROWSER_ADAPTER } from '../../../platform/system-browser/system-browser.adapter';
import { ApiFailure, asApiFailure } from '../../../core/api/api-failure';
import { failureText } from '../../../core/api/failure-text';
import { emailAddressValidator, phoneNumberValidator } from '../contact-format';
import { createErrorFlags, FieldErrorFlag } from '../field-error-flag';
import { GeoCodeService } from '../../../core/geo/geo-code.service';
import { PushService } from '../../../core/push/push.service';
import {
  RegistrationErrorFlag,
  registrationErrorFlagsOf,
  RegistrationErrorFlags,
} from '../registration-error-flags';
import { FieldFocusOutEvent, RegistrationService } from '../registration.service';
import { Translator } from '../../../core/i18n/translator';
import { UtilService } from '../../../core/api/util.service';
import { openModalSelect } from '../modal-select/modal-select.opener';

/** The nine controls both registration forms share, in the order the pre-check reads them. */
export function createRegistrationForm() {
  const text = (...validators: ValidatorFn[]) =>
    new FormControl('', { nonNullable: true, validators });
  return new FormGroup({
    email: text(Validators.required, emailAddressValidator),
    pwd1: text(Validators.required, Validators.minLength(4)),
    pwd2: text(Validators.required, Validators.minLength(4)),
    name: text(Validators.required, Validators.minLength(5)),
    phoneNumber: text(Validators.required, phoneNumberValidator),
    startCity: text(Validators.required),
    destination: text(Validators.required),
    numberOfPassengers: new FormControl<number | string | null>(null, Validators.required),
    selfDescription: text(Validators.required),
  });
}

export type RegistrationForm = ReturnType<typeof createRegistrationForm>;

interface DestinationsReply {
  cities?: unknown;
}

/** The request members both registration requests share, in their order. */
export interface RegistrationRequestBase {
  appleId: string;
  googleId: string;
  email: string;
  pwd1: string;
  pwd2: string;
  name: string;
  phoneNumber: string;
  startCity: string;
  destination: string;
  gpsLat: number;
  gpsLng: number;
  cityLat: number;
  cityLng: number;
  numberOfPassengers: number | string;
  selfDescription: string;
  acceptAszf: boolean;
}

/**
 * What the passenger and the driver form have in common: the rows' handlers, the start city
 * and destination choice, the terms link, the pre-check and the geocoding before sending.
 * The forms hand `RegistrationRowsComponent` their state and answer what it reports.
 */
export abstract class RegistrationFormBase {
  protected readonly util = inject(UtilService);
  protected readonly translate = inject(Translator);
  protected readonly registrationService = inject(RegistrationService);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  protected readonly nav = inject(RootNav);
  private readonly systemBrowser = inject(SYSTEM_BROWSER_ADAPTER);
  private readonly push = inject(PushService);
  private readonly geoCode = inject(GeoCodeService);
  private readonly registeredEmail = inject(RegisteredEmail);

  protected readonly form: RegistrationForm = createRegistrationForm();
  protected readonly errors = signal<FieldErrorFlag[]>(createErrorFlags(this.errorOrder()));
  protected readonly destinationCities = signal<readonly string[]>([]);
  protected readonly acceptAszf = signal(false);
  protected readonly subscribeNewsletter = signal(false);
  protected startCityLat = 0;
  protected startCityLng = 0;
  protected readonly minPassenger = 1;
  protected readonly maxPassenger = 20;
  private loading?: HTMLIonLoadingElement;

  protected readonly pwd1 = toSignal(this.form.controls.pwd1.valueChanges, { initialValue: '' });
  protected readonly pwd2 = toSignal(this.form.controls.pwd2.valueChanges, { initialValue: '' });
  // Bound by hand, not as a form control: a disabled control would count as valid, and an
  // empty destination list must keep the form invalid.
  protected readonly destination = toSignal(this.form.controls.destination.valueChanges, {
    initialValue: '',
  });
  private readonly formValid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), {
    initialValue: this.form.valid,
  });
  /** The register button is dimmed, not disabled: a tap on an incomplete form marks its rows. */
  protected readonly dimmed = computed(
    () => !this.formValid() || this.pwd1() !== this.pwd2() || !this.acceptAszf(),
  );

  /** The labels whose rows are tinted. */
  protected readonly flagged = computed(
    () => new Set(this.errorOrder().filter((label) => this.flagOf(label))),
  );

  /** The labels of `errors`, in the order this form's rows read them. */
  protected abstract errorOrder(): readonly RegistrationErrorFlag[];

  /** A row's flag: the entry at the label's position in this form's own order. */
  protected flagOf(label: RegistrationErrorFlag): boolean {
    return this.errors()[this.errorOrder().indexOf(label)]?.error ?? false;
  }

  protected inputChanged(label: string): void {
    const count = this.form.controls.numberOfPassengers;
    if (label === 'numberOfPassengersError' && !isEmpty(count.value)) {
      const value = Number(count.value);
      if (!Number.isNaN(value)) {
        const clamped = this.registrationService.keepingWithinBorders(
          value,
          this.minPassenger,
          this.maxPassenger,
        );
        if (clamped !== value) count.setValue(clamped);
      }
    }
    this.setErrorStatus(label, false);
  }

  protected onDestinationChosen(value: unknown): void {
    const city = value === undefined || value === null ? '' : String(value);
    if (city === this.form.controls.destination.value) return;
    this.form.controls.destination.setValue(city);
    this.inputChanged('destinationError');
  }

  protected setErrorStatus(label: string, error: boolean): void {
    this.errors.update((list) =>
      list.map((entry) => (entry.label === label ? { ...entry, error } : entry)),
    );
  }

  protected onInputFocusOut(event: FieldFocusOutEvent): void {
    void this.registrationService.InputFocusOut(event, this.pwd1(), this.pwd2());
  }

  protected onInfo(name: string): void {
    void this.registrationService.showInfo(name);
  }

  protected onSubscribeNewsetter(): void {
    this.subscribeNewsletter.update((on) => !on);
  }

  protected onAcceptAszf(): void {
    void this.systemBrowser.open(this.util.getServerUrl() + '/images/doc/aff.html');
  }

  protected async onStartCityInputClick(): Promise<void> {
    this.setErrorStatus('startCityError', false);
    const data = await openModalSelect(this.modalCtrl, {
      title: this.translate.instant('Main.Registration.ChooseCity'),
      searchQuery: '',
    });
    const city = data === undefined || data === null ? '' : String(data);
    this.form.controls.startCity.setValue(city);
    try {
      const reply = await this.util.postJSON<DestinationsReply>('/rest/user/destinations/', {
        str: city,
      });
      this.destinationCities.set(citiesOf(reply.cities));
    } catch (error: unknown) {
      this.destinationCities.set([]);
      await this.showDestinationsFailure(this.failureText(asApiFailure(error)));
    }
  }

  async loadingSafeDismiss(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    if (loading) await loading.dismiss();
  }

  protected abstract showDestinationsFailure(msg: string): Promise<void>;

  /** Copies the flags onto this form's own error list. */
  protected abstract copyErrors(flags: RegistrationErrorFlags): void;

  protected async showLoading(): Promise<void> {
    await this.loadingSafeDismiss();
    const loading = await this.loadingCtrl.create();
    this.loading = loading;
    await loading.present();
  }

  /**
   * Marks the rows of an incomplete form and says what the marks cannot (unequal passwords,
   * terms not accepted). True when the submit has to stop here.
   */
  protected async stoppedByPreCheck(): Promise<boolean> {
    const differ = this.pwd1() !== this.pwd2();
    if (this.form.valid && !differ && this.acceptAszf()) return false;
    this.copyErrors(this.registrationService.preCheckValidation(this.form));
    let message = differ ? this.translate.instant('Main.Registration.PasswordsNotMatch') : '';
    if (!this.acceptAszf())
      message += '\n' + this.translate.instant('Main.Registration.AFFNotAccepted');
    if (message !== '') await this.registrationService.createSimplePopup('', message);
    await this.loadingSafeDismiss();
    return true;
  }

  protected async geocodeStartCity(): Promise<void> {
    try {
      const place = await this.geoCode.geoCodeAddress(this.form.controls.startCity.value);
      this.startCityLat = place.lat;
      this.startCityLng = place.lng;
    } catch (error: unknown) {
      console.log('Az indulási hely koordinátái nem kérhetők le', error);
    }
  }

  protected requestBase(): RegistrationRequestBase {
    const entries = this.form.getRawValue();
    return {
      appleId: '',
      googleId: '',
      email: entries.email,
      pwd1: entries.pwd1,
      pwd2: entries.pwd2,
      name: entries.name,
      phoneNumber: entries.phoneNumber,
      startCity: entries.startCity,
      destination: entries.destination,
      gpsLat: 0,
      gpsLng: 0,
      cityLat: this.startCityLat,
      cityLng: this.startCityLng,
      numberOfPassengers: passengerCount(entries.numberOfPassengers),
      selfDescription: entries.selfDescription,
      acceptAszf: this.acceptAszf(),
    };
  }

  /** The push identifier, left out of the request while the device has none. */
  protected pushIdMember(): { pushId?: string } {
    const id = this.push.registrationId;
    return id ? { pushId: id } : {};
  }

  /** The server's text, or why no answer came: a failed request never passes in silence. */
  /** Back to the login screen, which then shows the new account's e-mail address. */
  protected async toLoginAfterRegistration(): Promise<void> {
    this.registeredEmail.hand(this.form.controls.email.value.trim());
    await this.nav.popToRoot();
  }

  protected failureText(failure: ApiFailure): string {
    return failureText(failure, (key) => this.translate.instant(key), 'Main.Registration.Refused');
  }

  protected flagsOf(failure: ApiFailure): RegistrationErrorFlags {
    return failure.kind === 'reply' ? registrationErrorFlagsOf(failure.reply) : {};
  }
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function passengerCount(value: number | string | null): number | string {
  const count = Number(value);
  return value !== null && value !== '' && Number.isFinite(count) ? count : (value ?? '');
}

function citiesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((city) => String(city)) : [];
}
