import { inject, signal, type Signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { OrgInfo } from '../org-info';
import { TravelUser } from '../travel-user';
import { UserInfoPage } from '../user-info/user-info.page';

/**
 * What both panels do with their rows: mark the one tapped last, open its user's details on the
 * tab's stack, and tell its unread messages. Made in a panel's field initialiser, for the nav.
 */
export class PanelRows {
  private readonly nav = inject(IonNav);

  /** Index in the whole list of the row tapped last; survives the reloads of the list. */
  readonly selected = signal(-1);

  constructor(
    private readonly users: Signal<readonly TravelUser[]>,
    private readonly userType: OrgInfo['userType'],
    /** Unread messages by the listed user's e-mail (lower case). */
    private readonly unread: Signal<ReadonlyMap<string, number>>,
  ) {}

  select(index: number): void {
    this.selected.set(index);
    const orgInfo: OrgInfo = { index, userInfo: this.users(), userType: this.userType };
    void this.nav.push(UserInfoPage, { orgInfo }, { animated: false });
  }

  unreadOf(user: TravelUser): number {
    return this.unread().get(user.email.toLowerCase()) ?? 0;
  }
}
