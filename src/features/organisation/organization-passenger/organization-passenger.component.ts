import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { OrganizationService } from '../organization.service';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { TravelUser } from '../travel-user';
import { lastChangeTime } from '../organization-panel/last-change-time';
import { PanelRowComponent } from '../organization-panel/panel-row.component';
import { PanelRows } from '../organization-panel/panel-rows';
import { ShownRows } from '../organization-panel/shown-rows';

/** A passenger's list of drivers, with the one he joined and the change period. */
@Component({
  selector: 'organization-passenger',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    PanelRowComponent,
  ],
  templateUrl: './organization-passenger.component.html',
  styleUrl: './organization-passenger.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizationPassengerComponent {
  private readonly organizationService = inject(OrganizationService);

  readonly drivers = input<readonly TravelUser[]>([]);
  /** Unread messages by the listed user's e-mail (lower case). */
  readonly unread = input<ReadonlyMap<string, number>>(new Map());

  protected readonly _drivers = computed(() => this.drivers());
  protected readonly driversText = computed(() =>
    this.organizationService.setDriversText(this._drivers()),
  );
  // A list without a change time clears the line: the period is over.
  protected readonly changeTime = computed(() => lastChangeTime(this._drivers()));
  private readonly rows = new PanelRows(this._drivers, 'driver', this.unread);
  protected readonly selectedDriver = this.rows.selected;
  /** A route may have thousands of drivers: they come into the page as the user scrolls. */
  protected readonly shown = new ShownRows(this._drivers);

  protected async onMore(scroll: IonInfiniteScroll): Promise<void> {
    this.shown.more();
    await scroll.complete();
  }

  protected onSelect(index: number): void {
    this.rows.select(index);
  }

  protected unreadOf(user: TravelUser): number {
    return this.rows.unreadOf(user);
  }

  /** The driver who accepted the passenger, or else the one he joined. */
  protected markOf(driver: TravelUser): string | undefined {
    if (driver.accepted) return 'Organization.PassengerPanel.AcceptedMark';
    return driver.selected ? 'Organization.PassengerPanel.JoinedMark' : undefined;
  }
}
