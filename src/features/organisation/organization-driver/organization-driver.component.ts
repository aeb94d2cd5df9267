import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { UnreadMarkComponent } from '../../conversations/unread-mark/unread-mark.component';
import { TravelUser } from '../travel-user';
import { UserInfoPage } from '../user-info/user-info.page';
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
    IonChip,
    TranslatePipe,
    UnreadMarkComponent,
  ],
  templateUrl: './organization-driver.component.html',
  styleUrl: './organization-driver.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizationDriverComponent {
  private readonly nav = inject(IonNav);

  readonly passengers = input<readonly TravelUser[]>([]);
  /** Unread messages by the listed user's e-mail (lower case). */
  readonly unread = input<ReadonlyMap<string, number>>(new Map());

  protected readonly _passengers = computed(() => this.passengers());
  protected readonly groups = computed(() => passengerGroups(this._passengers()));
  protected readonly selectedPassenger = signal(-1);

  protected onSelect(index: number): void {
    this.selectedPassenger.set(index);
    void this.nav.push(
      UserInfoPage,
      { orgInfo: { index, userInfo: this._passengers(), userType: 'passenger' } },
      { animated: false },
    );
  }

  protected unreadOf(user: TravelUser): number {
    return this.unread().get(user.email.toLowerCase()) ?? 0;
  }
}
