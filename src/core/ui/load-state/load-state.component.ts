import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonText } from '@ionic/angular/ion-text';
import { ScreenLoad } from '../screen-load';
import { TranslatePipe } from '../../i18n/translate.pipe';

/**
 * Where a screen's data will stand: the text of a failed load, or placeholder rows until the
 * first answer, so that nothing empty reads as the answer. Shows nothing once data is there
 * and the last load went well.
 */
@Component({
  selector: 'load-state',
  imports: [IonList, IonItem, IonLabel, IonSkeletonText, IonText, TranslatePipe],
  template: `
    @if (load().failure(); as failure) {
      <ion-text color="danger">
        <p class="load-failure ion-padding-horizontal" role="alert">{{ failure }}</p>
      </ion-text>
    } @else if (!load().answered()) {
      <ion-list
        class="load-placeholder"
        role="status"
        [attr.aria-label]="'General.Popup.Loading' | translate"
      >
        @for (row of placeholderRows(); track row) {
          <ion-item lines="none" aria-hidden="true">
            <ion-label>
              <ion-skeleton-text [animated]="true" [style.width.%]="row % 2 ? 45 : 70" />
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent {
  readonly load = input.required<ScreenLoad>();
  readonly rows = input(3);

  protected placeholderRows(): number[] {
    return Array.from({ length: this.rows() }, (_, i) => i);
  }
}
