/*
 * Shows the organisation list that fits the stored user type and keeps it current. Entering the
 * screen, the two events of OrganizationService and a selection of the contact tab all lead to
 * init, which rereads the user type, requests the list and writes the signals. A failed load
 * leaves the last list and help text untouched, and its wording comes from the function handed to
 * ScreenLoad. Apart from the loading, an effect waits for a requested conversation and opens it on
 * this tab's navigation stack.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadStateComponent } from '../../../core/ui/load-state/load-state.component';
import { ReloadBarComponent } from '../../../core/ui/load-state/reload-bar.component';
import { OrganizationDriverComponent } from '../organization-driver/organization-driver.component';
import { OrganizationPassengerComponent } from '../organization-passenger/organization-passenger.component';
import { failureText } from '../../../core/api/failure-text';
import { KeyValueStore } from '../../../core/storage/key-value.store';
import { OrganizationService } from '../organization.service';
import { ScreenLoad } from '../../../core/ui/screen-load';
import { StoreKeys } from '../../../core/storage/store-keys';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { Translator } from '../../../core/i18n/translator';
import { TravelUser } from '../travel-user';
import { UtilService } from '../../../core/api/util.service';
import { TravelScreenReply } from './travel-screen-reply';
import { selectionsOf } from '../../../core/tabs/tab-selections';
import { SimpleAlertService } from '../../../core/ui/simple-alert.service';
import { TabNames } from '../../../core/tabs/tab-names';
import { ConversationPage } from '../../conversations/conversation/conversation.page';
import { ConversationsService } from '../../conversations/conversations.service';

/** The organisation tab: the users to travel with, reloaded on every entry and after each change. */
@Component({
  selector: 'page-tour-organization',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    LoadStateComponent,
    ReloadBarComponent,
    OrganizationPassengerComponent,
    OrganizationDriverComponent,
    TranslatePipe,
  ],
  templateUrl: './tour-organization.page.html',
  styleUrl: './tour-organization.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourOrganizationPage {
  private readonly util = inject(UtilService);
  private readonly store = inject(KeyValueStore);
  private readonly simpleAlert = inject(SimpleAlertService);
  private readonly organizationService = inject(OrganizationService);
  private readonly nav = inject(IonNav);
  private readonly translate = inject(Translator);
  protected readonly conversations = inject(ConversationsService);

  /**
   * The initialiser already calls storedUserType, so the store field has to stay declared above
   * this one.
   */
  protected readonly userType = signal(this.storedUserType());
  protected readonly users = signal<readonly TravelUser[]>([]);
  protected readonly helpText = signal('');
  protected readonly load = new ScreenLoad((failure) =>
    failureText(failure, (key) => this.translate.instant(key)),
  );

  constructor() {
    // Called without an argument, takeUntilDestroyed needs an injection context, which is why the
    // subscriptions are made in the constructor. The subjects outlive the page, and without it a
    // destroyed page would go on loading.
    this.organizationService.successfulJoin
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.init());
    this.organizationService.successfulAccept
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.init());
    selectionsOf(TabNames.contact).subscribe(() => void this.initWhenShown());
    // A tapped message notification: its conversation opens on this tab's stack.
    effect(() => {
      // Reading the signal here makes the effect run again for each new request.
      const partner = this.conversations.openRequest();
      if (!partner) return;
      // Clearing the request uses it up, so the same conversation is not opened twice. The change
      // runs the effect once more, and that run ends at the check above.
      untracked(() => this.conversations.openRequest.set(undefined));
      void this.openConversation(partner.email, partner.name);
    });
  }

  private async openConversation(email: string, name: string): Promise<void> {
    // Awaited before the push, so the conversation lies directly on the list and going back from
    // it leads there, whatever was open before.
    await this.nav.popToRoot({ animated: false });
    await this.nav.push(ConversationPage, { partner: { email, name } });
  }

  ionViewWillEnter(): void {
    void this.init();
  }

  async init(): Promise<void> {
    // Read again on each load, because the stored type may have changed since the page was
    // created.
    this.userType.set(this.storedUserType());
    let reply: TravelScreenReply;
    try {
      reply = await this.load.run(() =>
        this.util.postJSON<TravelScreenReply>('/rest/page/travelScreen/', {}),
      );
    } catch (error: unknown) {
      // The failure is logged and the method ends before the signals are written, so the rows of
      // the last good load stay.
      console.error('Az utazási képernyő nem töltődött be', error);
      return;
    }
    // The reply's type is not checked at run time, so a missing or malformed list becomes an empty
    // one and a help text that is no string becomes ''.
    this.users.set(Array.isArray(reply.users) ? reply.users : []);
    this.helpText.set(typeof reply.help === 'string' ? reply.help : '');
    // Called once both signals hold the reply, and not at all after a failure.
    this.load.applied();
  }

  protected onHelpText(): Promise<void> {
    return this.simpleAlert.show(this.helpText());
  }

  private storedUserType(): string {
    // A missing value or one that is no string becomes '', a type for which neither panel is
    // shown.
    const stored = this.store.get(StoreKeys.userType);
    return typeof stored === 'string' ? stored : '';
  }

  // This screen is its tab's root: while the details screen is above it, it is not shown.
  private async initWhenShown(): Promise<void> {
    // Nothing is lost by skipping the load while another page is on top, since coming back to this
    // one fires ionViewWillEnter, which loads.
    if (!(await this.nav.canGoBack())) await this.init();
  }
}
