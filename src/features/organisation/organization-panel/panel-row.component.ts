import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { UnreadMarkComponent } from '../../conversations/unread-mark/unread-mark.component';
import { TravelUser } from '../travel-user';

/** One tappable row of a panel: the name with its unread messages and mark, the destination. */
@Component({
  selector: 'panel-row',
  imports: [IonChip, TranslatePipe, UnreadMarkComponent],
  template: `
    <button
      type="button"
      class="user-row"
      [class.selected-row]="selected()"
      (click)="tapped.emit()"
    >
      <span class="name"
        >{{ user().name }}
        <unread-mark [count]="unread()" />
        @if (mark(); as key) {
          <ion-chip class="travel-mark">{{ key | translate }}</ion-chip>
        }
      </span>
      <span class="destination">{{ user().destination }}</span>
    </button>
  `,
  styleUrl: './panel-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelRowComponent {
  readonly user = input.required<TravelUser>();
  readonly selected = input(false);
  readonly unread = input(0);
  /** The key of the mark beside the name: who travels with whom. */
  readonly mark = input<string>();
  readonly tapped = output();
}
