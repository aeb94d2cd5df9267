/*
 * Registers a driver, optionally with a car photo. A submit runs the pre-check and the geocoding
 * of the start city, then posts the request at once if a photo is held, or else asks whether to
 * take one or go on without. The post comes before the upload because the upload is sent with the
 * session id from the reply. A failed post updates the error flags, shows a message and ends
 * there; a successful one shows its message and goes on to the login. The photo signal links the
 * steps: the camera step writes it, the submit and the upload read it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { CAMERA_ADAPTER, CAR_PHOTO_REQUEST } from '../../../platform/camera/camera.adapter';
import { asApiFailure } from '../../../core/api/api-failure';
import { PicUploadService } from '../../../core/api/pic-upload.service';
import { SimpleAlertService } from '../../../core/ui/simple-alert.service';
import {
  DRIVER_ERROR_ORDER,
  RegistrationErrorFlag,
  RegistrationErrorFlags,
} from '../registration-error-flags';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import {
  RegistrationFormBase,
  RegistrationRequestBase,
} from '../registration-form/registration-form.base';
import { RegistrationRowsComponent } from '../registration-form/registration-rows.component';

export interface DriverRegistrationRequest extends RegistrationRequestBase {
  price: boolean;
  newsletter: boolean;
  pushId?: string;
}

/**
 * Both members may be absent, so the code that reads them falls back to an empty text rather than
 * passing on the word "undefined".
 */
interface DriverRegistrationReply {
  msg?: string;
  appSessionId?: string;
}

@Component({
  selector: 'driver-registration',
  imports: [RegistrationRowsComponent, IonCheckbox, IonButton, TranslatePipe],
  templateUrl: './driver-registration.component.html',
  styleUrl: '../registration-form/registration-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriverRegistrationComponent extends RegistrationFormBase {
  private readonly camera = inject(CAMERA_ADAPTER);
  private readonly photoSender = inject(PicUploadService);
  private readonly simpleAlert = inject(SimpleAlertService);

  protected readonly driverRegistration = this.form;
  protected readonly price = signal(false);
  /** The car photo as a data URL; kept for a retry after a failed registration. */
  readonly carPhoto = signal<string | undefined>(undefined);

  /**
   * Taking a picture does not resume a registration, even when started from the no-photo popup:
   * the user submits again, and the photo now held skips the popup. If the camera call rejects, a
   * photo taken earlier stays in place.
   */
  protected async onTakePicture(): Promise<void> {
    await this.showLoading();
    try {
      const data = await this.camera.takePicture(CAR_PHOTO_REQUEST);
      await this.loadingSafeDismiss();
      // The camera's answer is used as bare base64, so the prefix makes it a data URL: "abc"
      // becomes "data:image/jpeg;base64,abc".
      this.carPhoto.set('data:image/jpeg;base64,' + data);
    } catch (error: unknown) {
      await this.loadingSafeDismiss();
      console.log('Nem készült fénykép', error);
    }
  }

  protected async onDriverRegistration(): Promise<void> {
    await this.showLoading();
    if (await this.stoppedByPreCheck()) return;
    await this.geocodeStartCity();
    // The loading indicator has to go before the popup asks its question; registration() shows its
    // own again.
    await this.loadingSafeDismiss();
    if (this.carPhoto()) await this.registration();
    else
      await this.noPhotoConfirmPopup(
        this.translate.instant('Main.Registration.NoPhotoPopup.Title'),
        this.translate.instant('Main.Registration.NoPhotoPopup.Subtitle'),
      );
  }

  protected async noPhotoConfirmPopup(title: string, subtitle: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: title,
      subHeader: subtitle,
      buttons: [
        {
          text: this.translate.instant('Main.Registration.NoPhotoPopup.Photo'),
          // The handler returns undefined, not the promise, so the alert closes at once instead of
          // staying open while the camera is in use.
          handler: () => void this.onTakePicture(),
        },
        {
          text: this.translate.instant('Main.Registration.NoPhotoPopup.Registration'),
          handler: () => void this.registration(),
        },
      ],
    });
    await alert.present();
  }

  protected async registration(): Promise<void> {
    await this.showLoading();
    // The members in the order the server's form lists them: the price before the terms.
    const { acceptAszf, ...base } = this.requestBase();
    const request: DriverRegistrationRequest = {
      ...base,
      price: this.price(),
      acceptAszf,
      newsletter: this.subscribeNewsletter(),
      ...this.pushIdMember(),
    };
    let reply: DriverRegistrationReply;
    try {
      reply = await this.util.postJSON<DriverRegistrationReply>('/rest/user/regDriver/', request);
    } catch (error: unknown) {
      // Dismissed on the failure path too, before the popup with the reason is shown. The return
      // below then keeps the upload and the step to the login from running without an account.
      await this.loadingSafeDismiss();
      const failure = asApiFailure(error);
      this.copyErrors(this.flagsOf(failure));
      await this.registrationService.createSimplePopup('', this.failureText(failure));
      return;
    }
    await this.loadingSafeDismiss();
    // Read once, so the check and the upload work on the same photo. With no photo the upload
    // counts as done, and otherwise only a strict false counts as failed.
    const photo = this.carPhoto();
    // The account exists either way; a photo that did not arrive is said, above the success.
    const uploaded = photo
      ? (await this.photoSender.sendPicture(photo, String(reply.appSessionId ?? ''))) !== false
      : true;
    await this.createSimplePopup('', String(reply.msg ?? ''));
    if (!uploaded)
      await this.simpleAlert.show(this.translate.instant('Main.Registration.PhotoUploadFailed'));
    await this.toLoginAfterRegistration();
  }

  /** This form's own one-button alert; its button reads "OK" untranslated. */
  protected createSimplePopup(title: string, subtitle: string): Promise<void> {
    return this.simpleAlert.show(subtitle, { header: title, button: 'OK' });
  }

  protected errorOrder(): readonly RegistrationErrorFlag[] {
    return DRIVER_ERROR_ORDER;
  }

  protected copyErrors(flags: RegistrationErrorFlags): void {
    // The service writes into copies of the entries, and the signal then receives a new array.
    // Setting the same array again would count as no change, and this OnPush view would not be
    // refreshed.
    const errors = this.errors().map((entry) => ({ ...entry }));
    this.registrationService.setDriverRegistrationErrors(flags, errors);
    this.errors.set(errors);
  }

  protected showDestinationsFailure(msg: string): Promise<void> {
    return this.simpleAlert.show(msg, { button: this.translate.instant('Main.Registration.OK') });
  }
}
