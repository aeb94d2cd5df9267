import { inject, Injectable } from '@angular/core';
import { ApiFailure, asApiFailure } from '../../core/api/api-failure';
import { failureText } from '../../core/api/failure-text';
import { UtilService } from '../../core/api/util.service';
import { Translator } from '../../core/i18n/translator';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { ScreenCode } from '../../core/ui/screen-code';
import { LoginData } from './login-form';

/** Removing the account whose e-mail and password stand in the login fields, once confirmed. */
@Injectable({ providedIn: 'root' })
export class AccountRemoval {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly overlays = inject(LazyOverlays);
  private readonly screenCode = inject(ScreenCode);

  /** Asks first; the fields are read when the user says yes. */
  async confirm(login: () => LoginData): Promise<void> {
    const alerts = await this.screenCode.load(() => this.overlays.alerts());
    if (!alerts) return;
    const alert = await alerts.create({
      header: this.translate.instant('Main.Login.DeleteUserPopup.Title'),
      subHeader: this.translate.instant('Main.Login.DeleteUserPopup.Subtitle'),
      buttons: [
        { text: this.translate.instant('General.Popup.Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('General.Popup.Yes'),
          handler: () => {
            const { email, pwd } = login();
            this.util.postJSON('/rest/user/userRemove/', { email, pwd }).then(
              () => this.onSuccesfulUserDelete(),
              (error: unknown) => this.onFailedUserDelete(asApiFailure(error)),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  async onSuccesfulUserDelete(): Promise<void> {
    await this.showAlert(this.translate.instant('Main.Login.DeletedUserPopup.Content'));
  }

  /** An account that was not removed must not look removed: the server's text or why none came. */
  private async onFailedUserDelete(failure: ApiFailure): Promise<void> {
    await this.showAlert(
      failureText(failure, (key) => this.translate.instant(key), 'Main.Login.DeleteRefused'),
    );
  }

  private async showAlert(subHeader: string): Promise<void> {
    const alerts = await this.screenCode.load(() => this.overlays.alerts());
    if (!alerts) return;
    const alert = await alerts.create({
      subHeader,
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    await alert.present();
  }
}
