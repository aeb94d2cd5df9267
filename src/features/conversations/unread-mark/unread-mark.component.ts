import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';

/** The number of unread messages, read out with its meaning; nothing while there are none. */
@Component({
  selector: 'unread-mark',
  imports: [IonBadge, TranslatePipe],
  template: `@if (count() > 0) {
    <ion-badge color="danger" class="unread-mark"
      >{{ count()
      }}<span class="visually-hidden"> {{ 'Conversation.Unread' | translate }}</span></ion-badge
    >
  }`,
  styles: `
    .unread-mark {
      margin-inline-start: 6px;
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnreadMarkComponent {
  readonly count = input(0);
}
