/*
 * Runs a registration from the first entry to the return to the login screen, for both kinds of
 * user. Entries live in one form group, while row flags, terms, newsletter, price and photo live
 * in signals that the template reads. A submit goes through the pre-check, then geocoding of the
 * start city, then the request for the user's kind; a driver without a photo is asked first. A
 * failed request marks rows from the server's reply and stays on the form. One loading overlay is
 * shared by the steps, so each step that opens it must also see it closed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { map } from 'rxjs';
import { RootNav } from '../../../core/ionic/root-nav';
import { SYSTEM_BROWSER_ADAPTER } from '../../../platform/system-browser/system-browser.adapter';
import { CAMERA_ADAPTER, CAR_PHOTO_REQUEST } from '../../../platform/camera/camera.adapter';
import { ApiFailure, asApiFailure } from '../../../core/api/api-failure';
import { PicUploadService } from '../../../core/api/pic-upload.service';
import { SimpleAlertService } from '../../../core/ui/simple-alert.service';
import { UserType } from '../../../core/storage/store-keys';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { failureText } from '../../../core/api/failure-text';
import { createErrorFlags, FieldErrorFlag } from '../field-error-flag';
import { GeoCodeService } from '../../../core/geo/geo-code.service';
import { PushService } from '../../../core/push/push.service';
import {
  DRIVER_ERROR_ORDER,
  PASSENGER_ERROR_ORDER,
  RegistrationErrorFlag,
  registrationErrorFlagsOf,
  RegistrationErrorFlags,
} from '../registration-error-flags';
import { FieldFocusOutEvent, RegistrationService } from '../registration.service';
import { Translator } from '../../../core/i18n/translator';
import { UtilService } from '../../../core/api/util.service';
import { openModalSelect } from '../modal-select/modal-select.opener';
import { FormRowsComponent } from '../form-rows/form-rows.component';
import { RegisteredEmail } from '../registered-email';
import { keepPassengersWithinBounds } from '../passengers-within-bounds';
import { createRegistrationForm, RegistrationForm } from './registration-controls';
import {
  citiesOf,
  DestinationsReply,
  DriverRegistrationRequest,
  PassengerRegistrationRequest,
  RegistrationReply,
  RegistrationRequestBase,
  registrationRequestBase,
} from './registration-request';
import { REGISTRATION_ROWS } from './registration-rows';

/**
 * The registration form of a passenger or, with a price choice and a car photo, of a driver.
 * The two keep their rows' flags in orders of their own, and differ in their alerts and in
 * what follows the geocoding.
 */
@Component({
  selector: 'registration-form',
  imports: [FormRowsComponent, IonCheckbox, IonButton, TranslatePipe],
  templateUrl: './registration-form.component.html',
  styleUrl: './registration-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationFormComponent implements OnInit {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly registrationService = inject(RegistrationService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(RootNav);
  private readonly systemBrowser = inject(SYSTEM_BROWSER_ADAPTER);
  private readonly push = inject(PushService);
  private readonly geoCode = inject(GeoCodeService);
  private readonly camera = inject(CAMERA_ADAPTER);
  private readonly photoSender = inject(PicUploadService);
  private readonly simpleAlert = inject(SimpleAlertService);
  private readonly registeredEmail = inject(RegisteredEmail);

  /**
   * A required input cannot be read while the fields are initialised, so whatever depends on the
   * kind is computed lazily or set up in ngOnInit.
   */
  readonly userType = input.required<UserType>();

  protected readonly rows = REGISTRATION_ROWS;
  protected readonly registrationForm: RegistrationForm = createRegistrationForm();
  protected readonly isDriver = computed(() => this.userType() === 'driver');
  /** The flags in the order of this form's kind (set once its input is); rows read them by label. */
  protected readonly errors = signal<FieldErrorFlag[]>([]);
  /**
   * Empty until the server has answered for a chosen start city, and emptied again when that
   * request fails.
   */
  protected readonly destinationCities = signal<readonly string[]>([]);
  protected readonly acceptAszf = signal(false);
  protected readonly subscribeNewsletter = signal(false);
  /** The driver's price choice. */
  protected readonly price = signal(false);
  /** The driver's car photo as a data URL; kept for a retry after a failed registration. */
  readonly carPhoto = signal<string | undefined>(undefined);
  /**
   * The coordinates stay 0 until a geocoding succeeds, and they are sent with the request as they
   * stand.
   */
  protected startCityLat = 0;
  protected startCityLng = 0;
  protected readonly minPassenger = 1;
  protected readonly maxPassenger = 20;
  /**
   * The overlay now open or about to be presented; undefined when there is none to dismiss.
   */
  private loading?: HTMLIonLoadingElement;

  /**
   * valueChanges emits nothing until the first change, so the initial value has to repeat the
   * control's own start value, the empty string.
   */
  protected readonly pwd1 = toSignal(this.registrationForm.controls.pwd1.valueChanges, {
    initialValue: '',
  });
  protected readonly pwd2 = toSignal(this.registrationForm.controls.pwd2.valueChanges, {
    initialValue: '',
  });
  // Bound by hand, not as a form control: a disabled control would count as valid, and an
  // empty destination list must keep the form invalid.
  protected readonly destination = toSignal(
    this.registrationForm.controls.destination.valueChanges,
    { initialValue: '' },
  );
  /**
   * The status text itself is not used: each status change is only the moment to read valid again.
   * The initial value is false, because the required controls start empty.
   */
  private readonly formValid = toSignal(
    this.registrationForm.statusChanges.pipe(map(() => this.registrationForm.valid)),
    { initialValue: this.registrationForm.valid },
  );
  /** The register button is dimmed, not disabled: a tap on an incomplete form marks its rows. */
  protected readonly dimmed = computed(
    () => !this.formValid() || this.pwd1() !== this.pwd2() || !this.acceptAszf(),
  );
  /** The labels whose rows are tinted. */
  protected readonly flagged = computed(
    () => new Set(this.errors().flatMap((entry) => (entry.error ? [entry.label] : []))),
  );

  /**
   * Until this runs the flag list is empty and no row is tinted. The order is taken once, so the
   * list is not rebuilt if the kind changes later.
   */
  ngOnInit(): void {
    this.errors.set(createErrorFlags(this.errorOrder()));
  }

  /**
   * Called for an edit of a row, with the label of that row's flag. The flag goes out whether or
   * not the new value is valid; the next pre-check or server reply can raise it again.
   */
  protected inputChanged(label: string): void {
    if (label === 'numberOfPassengersError') {
      // The callback supplies this form's limits, 1 and 20, so the helper needs to know only the
      // control.
      keepPassengersWithinBounds(this.registrationForm.controls.numberOfPassengers, (value) =>
        this.registrationService.keepingWithinBorders(value, this.minPassenger, this.maxPassenger),
      );
    }
    this.setErrorStatus(label, false);
  }

  /**
   * Writes the choice into the control by hand, which also updates the destination signal. Null
   * and undefined become the empty string, so a cleared choice makes the required control invalid.
   */
  protected onDestinationChosen(value: unknown): void {
    const city = value === undefined || value === null ? '' : String(value);
    // A repeated event with the same city ends here and leaves the row's flag as it was.
    if (city === this.registrationForm.controls.destination.value) return;
    this.registrationForm.controls.destination.setValue(city);
    this.inputChanged('destinationError');
  }

  /**
   * Replaces the list and the matching entry instead of changing them in place, because a signal
   * notifies its readers only for a new reference. With emailError and nameError both on, a call
   * with emailError and false leaves only nameError on. A label that is not in the list changes no
   * flag.
   */
  protected setErrorStatus(label: string, error: boolean): void {
    this.errors.update((list) =>
      list.map((entry) => (entry.label === label ? { ...entry, error } : entry)),
    );
  }

  /**
   * Both current passwords go along, since the event by itself tells only about the field that was
   * left. The result is not awaited.
   */
  protected onInputFocusOut(event: FieldFocusOutEvent): void {
    void this.registrationService.InputFocusOut(event, this.pwd1(), this.pwd2());
  }

  protected onInfo(name: string): void {
    void this.registrationService.showInfo(name);
  }

  protected onSubscribeNewsetter(): void {
    this.subscribeNewsletter.update((on) => !on);
  }

  /**
   * Opens the terms to read and nothing more; acceptAszf keeps its value.
   */
  protected onAcceptAszf(): void {
    void this.systemBrowser.open(this.util.getServerUrl() + '/images/doc/aff.html');
  }

  /**
   * Chooses the start city and then loads the destinations that belong to it. The control is set
   * before the request, so the city stays chosen even when the list cannot be loaded.
   */
  protected async onStartCityInputClick(): Promise<void> {
    this.setErrorStatus('startCityError', false);
    const data = await openModalSelect(this.modalCtrl, {
      title: this.translate.instant('Main.Registration.ChooseCity'),
      searchQuery: '',
    });
    // A dialog that yields no value counts as an empty city, which makes the required control
    // invalid.
    const city = data === undefined || data === null ? '' : String(data);
    this.registrationForm.controls.startCity.setValue(city);
    try {
      const reply = await this.util.postJSON<DestinationsReply>('/rest/user/destinations/', {
        str: city,
      });
      this.destinationCities.set(citiesOf(reply.cities));
    } catch (error: unknown) {
      // The list of the previously chosen city must not stay on offer for the new one.
      this.destinationCities.set([]);
      const msg = this.failureText(asApiFailure(error));
      // The driver's alert has a button of its own.
      if (this.isDriver())
        await this.simpleAlert.show(msg, {
          button: this.translate.instant('Main.Registration.OK'),
        });
      else await this.registrationService.createSimplePopup('', msg);
    }
  }

  /**
   * The photo is replaced only after a successful shot; when the camera call fails, an earlier
   * photo is kept and the error is only logged.
   */
  protected async onTakePicture(): Promise<void> {
    await this.showLoading();
    try {
      const data = await this.camera.takePicture(CAR_PHOTO_REQUEST);
      await this.loadingSafeDismiss();
      // The camera's base64 text gets the prefix that makes it a data URL: "abc" becomes
      // "data:image/jpeg;base64,abc". The upload later sends this whole string.
      this.carPhoto.set('data:image/jpeg;base64,' + data);
    } catch (error: unknown) {
      // The overlay is closed in both branches; without this one a failed shot would leave it
      // covering the form.
      await this.loadingSafeDismiss();
      console.log('Nem készült fénykép', error);
    }
  }

  protected async onRegistration(): Promise<void> {
    await this.showLoading();
    // The pre-check has closed the overlay itself when it returns true, so nothing is left to tidy
    // up here.
    if (await this.stoppedByPreCheck()) return;
    await this.geocodeStartCity();
    // Closed before the branches, because the photo question needs a free screen and
    // registerDriver opens an overlay of its own.
    await this.loadingSafeDismiss();
    if (!this.isDriver()) await this.registerPassenger();
    else if (this.carPhoto()) await this.registerDriver();
    else
      await this.noPhotoConfirmPopup(
        this.translate.instant('Main.Registration.NoPhotoPopup.Title'),
        this.translate.instant('Main.Registration.NoPhotoPopup.Subtitle'),
      );
  }

  /**
   * Resolves once the alert is presented, not when a button is tapped; the handlers carry on from
   * there.
   */
  protected async noPhotoConfirmPopup(title: string, subtitle: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: title,
      subHeader: subtitle,
      buttons: [
        {
          text: this.translate.instant('Main.Registration.NoPhotoPopup.Photo'),
          // Void makes the handler return undefined, so the alert closes at once instead of
          // waiting for the camera. Taking the photo does not send the form; the register button
          // has to be tapped again.
          handler: () => void this.onTakePicture(),
        },
        {
          text: this.translate.instant('Main.Registration.NoPhotoPopup.Registration'),
          // Goes straight to the request. The pre-check and the geocoding ran before the alert was
          // shown and are not repeated.
          handler: () => void this.registerDriver(),
        },
      ],
    });
    await alert.present();
  }

  /**
   * The field is cleared before the wait, so a second call made during the dismissal finds nothing
   * and does not dismiss the same overlay twice. Calling it with no overlay open does nothing.
   */
  async loadingSafeDismiss(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    if (loading) await loading.dismiss();
  }

  /**
   * Runs with the overlay already closed. A failure ends on the form with its entries intact; only
   * a reply leads on to the login screen.
   */
  private async registerPassenger(): Promise<void> {
    const request: PassengerRegistrationRequest = { ...this.requestBase(), ...this.pushIdMember() };
    let reply: RegistrationReply;
    try {
      reply = await this.util.postJSON<RegistrationReply>('/rest/user/reg1/', request);
    } catch (error: unknown) {
      const failure = asApiFailure(error);
      // The rows are marked before the alert, so the marks do not depend on when it is answered.
      this.copyErrors(this.flagsOf(failure));
      await this.registrationService.createSimplePopup('Hiba', this.failureText(failure));
      return;
    }
    // A reply without msg gives an empty text, not the word "undefined".
    await this.registrationService.createSimplePopup('', String(reply.msg ?? ''));
    await this.toLoginAfterRegistration();
  }

  /**
   * Reached with a photo or, after the user's consent, without one. The registration goes first
   * and the photo second, because the upload needs the session id from the reply.
   */
  private async registerDriver(): Promise<void> {
    await this.showLoading();
    // The members in the order the server's form lists them: the price before the terms.
    const { acceptAszf, ...base } = this.requestBase();
    // Taking acceptAszf out of the base and naming it again after price fixes its place, since
    // object members are serialised in the order they were added.
    const request: DriverRegistrationRequest = {
      ...base,
      price: this.price(),
      acceptAszf,
      newsletter: this.subscribeNewsletter(),
      ...this.pushIdMember(),
    };
    let reply: RegistrationReply;
    try {
      reply = await this.util.postJSON<RegistrationReply>('/rest/user/regDriver/', request);
    } catch (error: unknown) {
      // Closed before the alert, which would otherwise have to share the screen with the overlay.
      await this.loadingSafeDismiss();
      const failure = asApiFailure(error);
      this.copyErrors(this.flagsOf(failure));
      await this.registrationService.createSimplePopup('', this.failureText(failure));
      return;
    }
    await this.loadingSafeDismiss();
    // Only an exact false from the upload counts as failed. With no photo the outcome is true, so
    // a driver who chose to go without one gets no upload warning.
    const photo = this.carPhoto();
    // The account exists either way; a photo that did not arrive is said, above the success.
    const uploaded = photo
      ? (await this.photoSender.sendPicture(photo, String(reply.appSessionId ?? ''))) !== false
      : true;
    await this.createSimplePopup('', String(reply.msg ?? ''));
    if (!uploaded)
      await this.simpleAlert.show(this.translate.instant('Main.Registration.PhotoUploadFailed'));
    // Reached even after a failed upload: the account is registered, and staying on the form would
    // invite a second registration.
    await this.toLoginAfterRegistration();
  }

  /** Back to the login screen, which then shows the new account's e-mail address. */
  private async toLoginAfterRegistration(): Promise<void> {
    // The address is handed over before the navigation, so it is ready when the login screen
    // appears. Surrounding spaces are cut off.
    this.registeredEmail.hand(this.registrationForm.controls.email.value.trim());
    await this.nav.popToRoot();
  }

  /** The driver form's own one-button alert; its button reads "OK" untranslated. */
  private createSimplePopup(title: string, subtitle: string): Promise<void> {
    return this.simpleAlert.show(subtitle, { header: title, button: 'OK' });
  }

  /** The labels of `errors`, in the order of this form's kind. */
  private errorOrder(): readonly RegistrationErrorFlag[] {
    return this.isDriver() ? DRIVER_ERROR_ORDER : PASSENGER_ERROR_ORDER;
  }

  /** Copies the flags onto this form's own error list. */
  private copyErrors(flags: RegistrationErrorFlags): void {
    // The service writes the flags into the list it is given. Working on copies keeps the signal's
    // current entries untouched, and setting the new array then notifies the rows.
    const errors = this.errors().map((entry) => ({ ...entry }));
    if (this.isDriver()) this.registrationService.setDriverRegistrationErrors(flags, errors);
    else this.registrationService.setPassengerRegistrationErrors(flags, errors);
    this.errors.set(errors);
  }

  /**
   * Any earlier overlay is dismissed first, because the field can hold just one and a replaced one
   * could no longer be closed. The new one is stored before it is presented, so a dismissal during
   * the presentation can find it.
   */
  private async showLoading(): Promise<void> {
    await this.loadingSafeDismiss();
    const loading = await this.loadingCtrl.create();
    this.loading = loading;
    await loading.present();
  }

  /**
   * Marks the rows of an incomplete form and says what the marks cannot (unequal passwords,
   * terms not accepted). True when the submit has to stop here.
   */
  private async stoppedByPreCheck(): Promise<boolean> {
    // Two empty passwords do not differ; the required validators catch them instead.
    const differ = this.pwd1() !== this.pwd2();
    if (this.registrationForm.valid && !differ && this.acceptAszf()) return false;
    this.copyErrors(this.registrationService.preCheckValidation(this.registrationForm));
    let message = differ ? this.translate.instant('Main.Registration.PasswordsNotMatch') : '';
    // Both texts can appear in one alert, on separate lines. If only rows are incomplete, the
    // message stays empty and the marks speak for themselves.
    if (!this.acceptAszf())
      message += '\n' + this.translate.instant('Main.Registration.AFFNotAccepted');
    if (message !== '') await this.registrationService.createSimplePopup('', message);
    // Closes the overlay that onRegistration opened, since that method returns without any further
    // step.
    await this.loadingSafeDismiss();
    return true;
  }

  private async geocodeStartCity(): Promise<void> {
    try {
      const place = await this.geoCode.geoCodeAddress(
        this.registrationForm.controls.startCity.value,
      );
      this.startCityLat = place.lat;
      this.startCityLng = place.lng;
    } catch (error: unknown) {
      // A failed lookup does not stop the registration; the request goes out with the coordinates
      // held so far, 0 and 0 if no lookup has succeeded.
      console.log('Az indulási hely koordinátái nem kérhetők le', error);
    }
  }

  private requestBase(): RegistrationRequestBase {
    // The raw value contains disabled controls too, which the plain form value would leave out.
    return registrationRequestBase(this.registrationForm.getRawValue(), {
      lat: this.startCityLat,
      lng: this.startCityLng,
      acceptAszf: this.acceptAszf(),
    });
  }

  /** The push identifier, left out of the request while the device has none. */
  private pushIdMember(): { pushId?: string } {
    const id = this.push.registrationId;
    // An empty identifier counts as none, and spreading the empty object adds no member to the
    // request.
    return id ? { pushId: id } : {};
  }

  /** The server's text, or why no answer came: a failed request never passes in silence. */
  private failureText(failure: ApiFailure): string {
    return failureText(failure, (key) => this.translate.instant(key), 'Main.Registration.Refused');
  }

  private flagsOf(failure: ApiFailure): RegistrationErrorFlags {
    // Only a failure that carries a server reply can name fields; for the other kinds there are no
    // flags to read.
    return failure.kind === 'reply' ? registrationErrorFlagsOf(failure.reply) : {};
  }
}
