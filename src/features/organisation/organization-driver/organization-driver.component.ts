import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { TravelUser } from '../travel-user';
import { PanelRowComponent } from '../organization-panel/panel-row.component';
import { PanelRows } from '../organization-panel/panel-rows';
import { passengerGroups } from './passenger-groups';

/** A driver's passengers: the accepted ones and the potential ones. */
@Component({
  selector: 'organization-driver',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    TranslatePipe,
    PanelRowComponent,
  ],
  templateUrl: './organization-driver.component.html',
  styleUrl: './organization-driver.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizationDriverComponent {
  readonly passengers = input<readonly TravelUser[]>([]);
  /** Unread messages by the listed user's e-mail (lower case). */
  readonly unread = input<ReadonlyMap<string, number>>(new Map());

  protected readonly _passengers = computed(() => this.passengers());
  protected readonly groups = computed(() => passengerGroups(this._passengers()));
  private readonly rows = new PanelRows(this._passengers, 'passenger', this.unread);
  protected readonly selectedPassenger = this.rows.selected;

  protected onSelect(index: number): void {
    this.rows.select(index);
  }

  protected unreadOf(user: TravelUser): number {
    return this.rows.unreadOf(user);
  }
}
