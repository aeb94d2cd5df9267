import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { ScreenLoad } from '../screen-load';
import { TranslatePipe } from '../../i18n/translate.pipe';

/**
 * The bar under a screen's toolbar while a reload runs. The first load has the placeholders of
 * `load-state` instead, so the bar only shows once the screen holds an answer.
 */
@Component({
  selector: 'reload-bar',
  imports: [IonProgressBar, TranslatePipe],
  template: `
    @if (load().loading() && load().answered()) {
      <ion-progress-bar
        type="indeterminate"
        [attr.aria-label]="'General.Popup.Loading' | translate"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReloadBarComponent {
  readonly load = input.required<ScreenLoad>();
}
