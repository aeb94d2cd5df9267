import { inject, Injectable } from '@angular/core';
import { UtilService } from '../../core/api/util.service';
import { Translator } from '../../core/i18n/translator';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { ScreenCode } from '../../core/ui/screen-code';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { APP_SETTINGS } from '../../environments/app-settings';
import { nextInvisibleCode } from './invisible-code';

/**
 * The server panel behind the title bar's two invisible buttons: tapped in the unlock pattern,
 * it lets a tester point the app at another server, or back at its own.
 */
@Injectable()
export class HiddenServerPanel {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly store = inject(KeyValueStore);
  private readonly overlays = inject(LazyOverlays);
  private readonly screenCode = inject(ScreenCode);
  private readonly invisiblePattern = inject(APP_SETTINGS).unlockPattern;

  private invisibleCode = '';
  alternativeUrl = '';

  /** One tap: "0" on the left button, "1" on the right one. */
  tap(side: '0' | '1'): void {
    this.invisibleCode = nextInvisibleCode(this.invisibleCode, side);
    if (this.invisibleCode === this.invisiblePattern) void this.showAlternativeUrl();
  }

  async showAlternativeUrl(): Promise<void> {
    const alerts = await this.screenCode.load(() => this.overlays.alerts());
    if (!alerts) return;
    const alert = await alerts.create({
      header: 'Alternatív url:',
      inputs: [
        {
          name: 'altUrl',
          type: 'text',
          value: this.util.getServerUrl(),
          attributes: { 'aria-label': 'Alternatív url' },
        },
      ],
      buttons: [
        {
          text: 'OK',
          handler: (data: { altUrl?: string }) => {
            this.alternativeUrl = data.altUrl ?? '';
            console.log(this.alternativeUrl);
            this.util.setServerUrl(this.alternativeUrl);
            // The other server's texts, without waiting for a restart.
            void this.translate.reload();
          },
        },
        { text: 'Empty localStorage', handler: () => this.store.clearAll() },
        {
          text: 'Back to default',
          handler: () => {
            this.util.resetServerUrl();
            void this.translate.reload();
          },
        },
      ],
    });
    await alert.present();
  }
}
