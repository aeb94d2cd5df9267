/*
 * Shows one user of the organisation list and offers calling, messaging and at most one
 * organisation action. The orgInfo input carries the list, an index and the user type, and the
 * computed values are derived from it, some together with the conversations service. The action
 * button names its handler, which hands list and index to OrganizationService and returns to the
 * root of the tab without waiting for an outcome. The list there is refreshed by its own loading,
 * not by this page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { DIALLER_ADAPTER } from '../../../platform/dialler/dialler.adapter';
import { OrgInfo } from '../org-info';
import { OrganizationService } from '../organization.service';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { UtilService } from '../../../core/api/util.service';
import { UserInfoHandler, userInfoAction } from './user-info-action';
import { isChangeTimeSet } from '../travel-user';
import { lockEnd } from '../lock-end';
import { ConversationPage } from '../../conversations/conversation/conversation.page';
import { ConversationsService } from '../../conversations/conversations.service';
import { UnreadMarkComponent } from '../../conversations/unread-mark/unread-mark.component';

/** The details of one listed user, with the call and the one organisation action. */
@Component({
  selector: 'user-info',
  imports: [
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    TranslatePipe,
    UnreadMarkComponent,
  ],
  templateUrl: './user-info.page.html',
  styleUrl: './user-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserInfoPage {
  private readonly nav = inject(IonNav);
  private readonly util = inject(UtilService);
  private readonly organizationService = inject(OrganizationService);
  private readonly dialler = inject(DIALLER_ADAPTER);
  private readonly conversations = inject(ConversationsService);

  /**
   * The computed values below read this input, so none of them may be read before it has been set.
   */
  readonly orgInfo = input.required<OrgInfo>();

  /**
   * The index has to lie within the list, because the other computed values read fields of this
   * user without a check.
   */
  protected readonly user = computed(() => this.orgInfo().userInfo[this.orgInfo().index]);
  protected readonly isDriver = computed(() => this.orgInfo().userType === 'driver');
  protected readonly action = computed(() => userInfoAction(this.orgInfo().userType, this.user()));
  /** Until when the shown pair cannot change: the screen offers no action meanwhile. */
  protected readonly lockedUntil = computed(() => {
    // An unset change time means no lock. If lockEnd has no answer for a set one, the raw value is
    // shown instead, for example '5'. The clock is not a signal, so passing time alone does not
    // recompute the result.
    const changeTime = this.user().changeTime;
    if (!isChangeTimeSet(changeTime)) return undefined;
    return lockEnd(changeTime, new Date()) ?? String(changeTime);
  });
  /** A passenger whom another driver has accepted would be refused by this one. */
  protected readonly joinRefused = computed(
    () =>
      this.isDriver() &&
      this.user().accepted !== true &&
      this.orgInfo().userInfo.some((listed) => listed.accepted === true),
  );
  /** The e-mail address in two unbreakable parts, which may only part before the at sign. */
  protected readonly emailParts = computed(() => {
    const email = this.user().email;
    const at = email.lastIndexOf('@');
    return at > 0 ? [email.slice(0, at), email.slice(at)] : [email];
  });
  /** A joined pair writes to each other; a conversation kept after the join can still be read. */
  protected readonly hasMessages = computed(
    () => this.user().joined === true || this.conversations.hasConversation(this.user().email),
  );
  protected readonly unread = computed(() => this.conversations.unreadOf(this.user().email));
  protected readonly carPhotoUrl = computed(() => {
    // A missing or empty carUrl gives undefined. Otherwise the two strings are joined with no
    // separator, so carUrl has to bring its own leading slash.
    const carUrl = this.user().carUrl;
    return carUrl ? this.util.getServerUrl() + carUrl : undefined;
  });

  constructor() {
    // Registers the icon under its name, which an ion-icon needs to find it.
    addIcons({ checkmark });
  }

  protected onAction(handler: UserInfoHandler): void {
    // The name comes from userInfoAction and selects one of the four methods below; calling it as
    // a member keeps this bound to the page.
    this[handler]();
  }

  protected onJoin(): void {
    // Returns before the question has been answered. The alert's callback holds the list and the
    // index, so it still works after this page has left the stack.
    this.organizationService.prepareJoin(this.orgInfo().userInfo, this.orgInfo().index);
    this.toTabRoot();
  }

  protected onResignation(): void {
    this.organizationService.prepareDisclaimDriver(this.orgInfo().userInfo, this.orgInfo().index);
    this.toTabRoot();
  }

  protected onAccept(): void {
    // Unlike the other three actions this one asks nothing: the request starts here, and the list
    // reloads on successfulAccept once it has succeeded.
    this.organizationService.acceptPassenger(this.orgInfo().userInfo, this.orgInfo().index);
    this.toTabRoot();
  }

  protected onResignationPassenger(): void {
    this.organizationService.prepareDisclaimPassenger(
      this.orgInfo().userInfo,
      this.orgInfo().index,
    );
    this.toTabRoot();
  }

  protected onBack(): void {
    this.toTabRoot();
  }

  protected onMessages(): void {
    const { email, name } = this.user();
    // Pushed on top of this page, so going back from the conversation returns to these details and
    // not to the list.
    void this.nav.push(ConversationPage, { partner: { email, name } });
  }

  protected makePhoneCall(): void {
    const phoneNumber = this.user().phoneNumber;
    // The page stays open either way, and a call that could not be started is only logged.
    this.dialler.call(phoneNumber).then(
      () => console.log('Hívás indítva', phoneNumber),
      (error: unknown) => console.error('A hívás nem indult el', error),
    );
  }

  private toTabRoot(): void {
    // Goes down to the root and not just one page back, so it ends at the list however deep the
    // stack is.
    void this.nav.popToRoot();
  }
}
