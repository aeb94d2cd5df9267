import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Translator } from '../i18n/translator';

export interface SimpleAlertOptions {
  /** A title above the text; none when empty. */
  readonly header?: string;
  /** The button's text; "General.Popup.OK" translated unless given. */
  readonly button?: string;
}

/** The usual alert: the text as subtitle, one button that closes it. */
@Injectable({ providedIn: 'root' })
export class SimpleAlertService {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(Translator);

  async show(text: string, options: SimpleAlertOptions = {}): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: options.header ? options.header : undefined,
      subHeader: text,
      cssClass: 'simple-popup',
      buttons: [options.button ?? this.translate.instant('General.Popup.OK')],
    });
    await alert.present();
  }
}
