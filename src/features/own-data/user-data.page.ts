/*
 * Loads the user's own data into a form when the screen is entered, and saves it back. A
 * successful save is followed by the upload of a kept photo, an alert and a new load; a failed one
 * becomes flags, a password reason and at most one alert, with the entries left alone. Edits are
 * counted on a clock per field, and a load applies only the fields without an edit later than its
 * own mark. That holds only while loads write to the form without change events and the user's
 * entries do emit them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadStateComponent } from '../../core/ui/load-state/load-state.component';
import { ReloadBarComponent } from '../../core/ui/load-state/reload-bar.component';
import { CAMERA_ADAPTER, CAR_PHOTO_REQUEST } from '../../platform/camera/camera.adapter';
import {
  ApiFailure,
  asApiFailure,
  failureMessage,
  isSessionRefused,
} from '../../core/api/api-failure';
import { failureText } from '../../core/api/failure-text';
import { FieldErrorFlag } from '../registration/field-error-flag';
import { FormRowsComponent } from '../registration/form-rows/form-rows.component';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { PicUploadService } from '../../core/api/pic-upload.service';
import { FieldFocusOutEvent, RegistrationService } from '../registration/registration.service';
import { ScreenLoad } from '../../core/ui/screen-load';
import { StoreKeys } from '../../core/storage/store-keys';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { Translator } from '../../core/i18n/translator';
import { UtilService } from '../../core/api/util.service';
import { createUserDataErrors, userDataErrorsOf } from './user-data-errors';
import { UserDataReply, userDataOf } from './user-data-reply';
import { buildUserDataRequest, UserDataRequest } from './user-data-request';
import { USER_DATA_PASSWORD_ROWS, USER_DATA_ROWS } from './user-data-rows';
import { selectionsOf } from '../../core/tabs/tab-selections';
import { TabNames } from '../../core/tabs/tab-names';
import { FieldEdits } from './field-edits';
import { passwordRefusalKey } from './password-refusal-text';
import { keepPassengersWithinBounds } from '../registration/passengers-within-bounds';

/**
 * The text controls are non-nullable, so their raw values have the string type the save needs. The
 * passenger count may also be a number or null, which buildUserDataRequest sorts out.
 */
function createUserDataForm() {
  const text = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    name: text(),
    oldPwd: text(),
    newPwd1: text(),
    newPwd2: text(),
    phoneNumber: text(),
    selfDescription: text(),
    numberOfPassengers: new FormControl<number | string | null>(''),
    destination: text(),
  });
}

/**
 * Derived from the form, so the compiler asks for a value in init's patch when a control is added
 * above.
 */
type UserDataFormValue = ReturnType<ReturnType<typeof createUserDataForm>['getRawValue']>;
/**
 * The price choice is a signal outside the form and is added by name, so that its edits are
 * tracked like those of a field.
 */
type UserDataField = keyof UserDataFormValue | 'price';

/** The own data tab: the user's profile, password, price choice and car photo. */
@Component({
  selector: 'page-user-data',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonSpinner,
    IonText,
    IonButton,
    IonCheckbox,
    LoadStateComponent,
    ReloadBarComponent,
    FormRowsComponent,
    TranslatePipe,
  ],
  templateUrl: './user-data.page.html',
  styleUrl: './user-data.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserDataPage {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly store = inject(KeyValueStore);
  private readonly registrationService = inject(RegistrationService);
  private readonly photoSender = inject(PicUploadService);
  private readonly camera = inject(CAMERA_ADAPTER);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * Read once while the page is constructed; a user type stored later is not noticed by this
   * instance.
   */
  protected readonly userType = this.storedUserType();
  protected readonly userDataForm = createUserDataForm();
  protected readonly destinations = signal<readonly string[]>([]);
  protected readonly isPrice = signal(false);
  protected readonly carUrl = signal<string | undefined>(undefined);
  protected readonly rows = USER_DATA_ROWS;
  protected readonly passwordRows = USER_DATA_PASSWORD_ROWS;
  /**
   * The list is replaced and not changed in place, as a signal notices only a new value; the set
   * of tinted rows below depends on that.
   */
  protected readonly errors = signal<FieldErrorFlag[]>(createUserDataErrors());
  /** The labels whose rows are tinted. */
  protected readonly flagged = computed(
    () => new Set(this.errors().flatMap((entry) => (entry.error ? [entry.label] : []))),
  );
  /** The destination as chosen or loaded; its select is bound by hand. */
  protected readonly destination = signal('');
  /**
   * This and the maximum repeat the bounds of the passenger row in USER_DATA_ROWS, so a change of
   * the range belongs in both places.
   */
  protected readonly minPassenger = 1;
  protected readonly maxPassenger = 20;
  /** Until the first answer no form is shown: an empty one would read as empty data. */
  protected readonly load = new ScreenLoad((failure) =>
    failureText(failure, (key) => this.translate.instant(key)),
  );
  /** Why the server refused the password change, shown under the password rows. */
  protected readonly pwdRefusal = signal<string | undefined>(undefined);
  /** A save is on its way: shown on the button, which stays usable. */
  protected readonly saving = signal(0);
  /** Kept after an upload: every later save sends it again. */
  private carPhoto?: string;
  /**
   * Needs no reset between loads: each load compares with its own mark, so overlapping ones do not
   * disturb each other.
   */
  private readonly edits = new FieldEdits<UserDataField>();

  constructor() {
    // Entering is heard from two sides, this tab selection and Ionic's ionViewWillEnter, and both
    // end in onEntered.
    selectionsOf(TabNames.about).subscribe(() => this.onEntered());
    const controls = this.userDataForm.controls;
    for (const name of Object.keys(controls) as (keyof UserDataFormValue)[]) {
      // Loads set values without events: every event is the user's edit (a clamp included).
      controls[name].valueChanges.subscribe(() => this.edits.edited(name));
    }
  }

  ionViewWillEnter(): void {
    this.onEntered();
  }

  /**
   * Applies a reply only when all five data members are there. A failed request or an incomplete
   * reply is logged and leaves the form, the destinations, the price and the photo as they were.
   */
  async init(): Promise<void> {
    // Taken before the request leaves, so whatever is edited while waiting gets a higher number.
    // With a mark of 4, a phone number typed as edit 5 is later and the loaded one is skipped.
    const since = this.edits.mark();
    let reply: UserDataReply;
    try {
      reply = await this.load.run(() =>
        this.util.postJSON<UserDataReply>('/rest/user/getUserData/', {}),
      );
    } catch (error: unknown) {
      console.error('A saját adatok nem töltődtek be', error);
      return;
    }
    const data = userDataOf(reply);
    if (!data) {
      console.error('A saját adatok válaszából hiányzik egy adat', reply);
      // The request itself succeeded here, so the failure text has to be set by hand.
      this.load.failure.set(this.translate.instant('General.Popup.ServerError'));
      return;
    }
    // The reply brings no passwords. Empty texts are added for them, so a load, the one after a
    // save included, clears those rows unless they were typed in since it began.
    this.applyUnedited({ ...data, oldPwd: '', newPwd1: '', newPwd2: '' }, since);
    // Read back from the control and not from the reply, because a destination chosen in the
    // meantime was left in place.
    this.destination.set(this.userDataForm.controls.destination.value);
    const destinations = Array.isArray(reply.destinations) ? reply.destinations.map(String) : [];
    this.destinations.set(destinations);
    const destination = this.userDataForm.controls.destination;
    // With fewer than two destinations there is nothing to choose. Without emitEvent: false,
    // switching the control on or off would emit its value and be counted as the user's edit.
    if (destinations.length < 2) destination.disable({ emitEvent: false });
    else destination.enable({ emitEvent: false });
    // The price lies outside the form, so applyUnedited does not cover it and the same check is
    // made here. Only a literal true ticks the box.
    if (!this.edits.editedSince('price', since)) this.isPrice.set(reply.price === true);
    // The random query added below gives an unchanged path a different address on nearly every
    // load, so the browser does not keep showing a cached picture after the photo was replaced.
    const path = typeof reply.carUrl === 'string' ? reply.carUrl : '';
    // Without a photo the address would name the server itself: show none.
    this.carUrl.set(
      path ? `${this.util.getServerUrl()}${path}?${Math.round(Math.random() * 10000)}` : undefined,
    );
    this.load.applied();
  }

  /**
   * Clears the flag with this label and keeps the others. The three password rows share one label,
   * so a change in one of them clears the mark on all three and the reason below them.
   */
  protected inputChanged(label: string): void {
    if (label === 'numberOfPassengersError') {
      keepPassengersWithinBounds(this.userDataForm.controls.numberOfPassengers, (value) =>
        this.registrationService.keepingWithinBorders(value, this.minPassenger, this.maxPassenger),
      );
    }
    if (label === 'pwdError') this.pwdRefusal.set(undefined);
    this.errors.update((list) =>
      list.map((entry) => (entry.label === label ? { ...entry, error: false } : entry)),
    );
  }

  protected onDestinationChosen(value: unknown): void {
    const control = this.userDataForm.controls.destination;
    const city = value === undefined || value === null ? '' : String(value);
    // An unchanged value is not an edit: without this return, setValue would move the clock and a
    // load under way would skip the destination.
    if (city === control.value) return;
    control.setValue(city);
    this.destination.set(city);
  }

  protected onInputFocusOut(event: FieldFocusOutEvent): void {
    const { newPwd1, newPwd2 } = this.userDataForm.controls;
    void this.registrationService.InputFocusOut(event, newPwd1.value, newPwd2.value);
  }

  protected onPriceChange(event: Event): void {
    // No control emits for the price, so its edit is recorded by hand under the name init asks
    // for.
    this.edits.edited('price');
    this.isPrice.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  /**
   * Only takes the photo and keeps it; the upload happens in onChangeDatas after the data were
   * saved.
   */
  protected async onTakePicture(): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let data: string;
    try {
      data = await this.camera.takePicture(CAR_PHOTO_REQUEST);
    } catch (reason: unknown) {
      // Needed on this path too, or the indicator would stay over the screen after a cancelled
      // photo.
      await loading.dismiss();
      console.log('Nem készült kép', reason);
      return;
    }
    await loading.dismiss();
    // A new photo replaces the one kept; a cancelled attempt returned above and leaves the earlier
    // one in place.
    this.carPhoto = 'data:image/jpeg;base64,' + data;
    await this.showSimpleAlert('UserData.Main.SuccessfulPhoto');
  }

  protected async onChangeDatas(): Promise<void> {
    // Built before the first await, so the body holds the form as it stood when the save was asked
    // for.
    const body = this.setUserDataRequest();
    // A count and not a boolean, since a second save may start before the first has ended: from 2
    // the first answer leads to 1, and the button still shows a save under way.
    this.saving.update((count) => count + 1);
    try {
      // Without a body for an unknown user type: the server refuses it like any bad save.
      await this.util.postJSON('/rest/user/setUserData/', body);
    } catch (error: unknown) {
      // What was typed stays as it is, and stays the user's: no load overwrites it.
      this.saving.update((count) => count - 1);
      // Has to run before showSaveFailure, which reads the flags set here to decide whether an
      // alert is needed.
      this.setRegistrationErrors(error);
      await this.showSaveFailure(asApiFailure(error));
      return;
    }
    this.saving.update((count) => count - 1);
    this.pwdRefusal.set(undefined);
    const photo = this.carPhoto;
    let uploaded = true;
    if (photo) {
      const token = this.store.get(StoreKeys.sessionToken);
      uploaded =
        (await this.photoSender.sendPicture(photo, typeof token === 'string' ? token : '')) !==
        false;
    }
    // The data are saved by now, so a failed upload changes only the text and the reload follows
    // either way.
    await this.showSimpleAlert(
      uploaded ? 'UserData.Main.SuccessfulDataChange' : 'UserData.Main.PhotoUploadFailed',
    );
    await this.init();
  }

  protected onInfo(): Promise<void> {
    return this.showSimpleAlert('UserData.Main.DestinationChangeInfo');
  }

  setUserDataRequest(): UserDataRequest | undefined {
    // getRawValue includes disabled controls, so the destination is sent even when there was
    // nothing to choose; value would leave it out.
    const body = buildUserDataRequest(
      this.userType,
      this.userDataForm.getRawValue(),
      this.isPrice(),
    );
    if (!body) console.log('Nem jó a userType!');
    return body;
  }

  /**
   * Replaces all five flags and the password reason, so marks from an earlier save do not outlive
   * a failure that no longer names them.
   */
  setRegistrationErrors(failure: unknown): void {
    const apiFailure = asApiFailure(failure);
    this.errors.set(userDataErrorsOf(apiFailure));
    const reason = passwordRefusalKey(apiFailure);
    this.pwdRefusal.set(reason ? this.translate.instant(reason) : undefined);
  }

  /** The server's text, or why no answer came; flags alone already mark what to mend. */
  private async showSaveFailure(failure: ApiFailure): Promise<void> {
    if (isSessionRefused(failure)) return;
    const flagged = this.errors().some((entry) => entry.error);
    // A reply with pwdError true and no text ends here; one with neither text nor a known flag
    // goes on, or the user would see nothing of the failure.
    if (failure.kind === 'reply' && !failureMessage(failure) && flagged) return;
    const alert = await this.alertCtrl.create({
      subHeader: failureText(
        failure,
        (key) => this.translate.instant(key),
        'UserData.Main.Refused',
      ),
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    await alert.present();
  }

  private onEntered(): void {
    // Not awaited, as entering the screen has nobody to wait for it; init catches a failed request
    // itself.
    void this.init();
  }

  /** A load never overwrites a field the user has edited since the load began. */
  private applyUnedited(values: UserDataFormValue, since: number): void {
    // A field never edited counts as 0, which is above no mark, so it stays in. With a mark of 6
    // and oldPwd typed as edit 7, only oldPwd is left out.
    const unedited = Object.entries(values).filter(
      ([name]) => !this.edits.editedSince(name as keyof UserDataFormValue, since),
    );
    // patchValue accepts a part of the fields, where setValue would throw for the missing ones. If
    // it emitted, the loaded values would count as the user's edits, and another load still under
    // way would skip them.
    this.userDataForm.patchValue(Object.fromEntries(unedited) as Partial<UserDataFormValue>, {
      emitEvent: false,
    });
  }

  private async showSimpleAlert(key: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      subHeader: this.translate.instant(key),
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    // Resolves when the alert is shown and not when it is closed, so the reload after a save does
    // not wait for the user's tap.
    await alert.present();
  }

  private storedUserType(): string {
    const stored = this.store.get(StoreKeys.userType);
    // A missing or non-text value becomes an empty text, for which no save body is built.
    return typeof stored === 'string' ? stored : '';
  }
}
