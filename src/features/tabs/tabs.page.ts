import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AngularDelegate } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Platform } from '@ionic/angular/platform';
// Ionic's Angular tabs drive the router's navigation controller (see below).
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircle, map, people } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { StoreKeys } from '../../core/storage/store-keys';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { Translator } from '../../core/i18n/translator';
import { UtilService } from '../../core/api/util.service';
import { PushService } from '../../core/push/push.service';
import { RootNav } from '../../core/ionic/root-nav';
import { TabDefinition, TabDefinitions } from './tab-definitions';
import { SimpleAlertService } from '../../core/ui/simple-alert.service';
import { TabSelections } from '../../core/tabs/tab-selections';
import { TabNames } from '../../core/tabs/tab-names';
import { ConversationsService } from '../conversations/conversations.service';

/** Above screens, below overlays (100), so an open alert or modal closes first. */
const SHELL_BACK_PRIORITY = 10;

/**
 * The tab bar is Ionic's own element rather than its Angular wrapper, which drives tabs
 * through the router's navigation controller and so would bring the router in. The screens and
 * the tab bar sit in landmarks of their own (a named region and the navigation), so that a
 * screen reader's landmark list reaches the tab panel and the tabs.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav, TranslatePipe],
  // The tabs' own stacks create their screens through Ionic's Angular delegate.
  providers: [TabSelections, AngularDelegate],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  private readonly translate = inject(Translator);
  private readonly util = inject(UtilService);
  private readonly push = inject(PushService);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(Platform);
  private readonly nav = inject(RootNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly simpleAlert = inject(SimpleAlertService);
  private readonly selections = inject(TabSelections);
  protected readonly conversations = inject(ConversationsService);
  protected readonly contactTabName = TabNames.contact;

  protected readonly appTabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('appTabs');
  /** Tabs whose stack exists: a tab's screen is created when the tab is first shown. */
  protected readonly opened = signal<ReadonlySet<string>>(
    new Set([TabDefinitions.tabs.homeTab.name]),
  );
  protected readonly loginTabText = this.translate.instant('Tabs.Main.Exit');
  private readonly backButtonSub: Subscription;
  protected readonly pageTabs: readonly TabDefinition[];
  private readonly authErrorSub: Subscription;
  private ionViewLoaded = false;

  constructor() {
    defineIonTabs();
    // "contacts" is the old name of the people symbol.
    addIcons({
      'arrow-back': arrowBack,
      map,
      contacts: people,
      'information-circle': informationCircle,
    });
    this.backButtonSub = this.platform.backButton.subscribeWithPriority(SHELL_BACK_PRIORITY, () =>
      this.onBack(),
    );
    this.pageTabs = [
      TabDefinitions.tabs.homeTab,
      TabDefinitions.tabs.contactTab,
      TabDefinitions.tabs.aboutTab,
    ];
    this.authErrorSub = this.util.AuthErrorHappened.pipe(takeUntilDestroyed()).subscribe((msg) =>
      this.onAuthError(msg),
    );
    // Logged in: the live stream of messages and the unread counts, until the logout.
    this.conversations.start();
    effect(() => {
      if (this.conversations.openRequest())
        void this.appTabs().nativeElement.select(TabNames.contact);
    });
  }

  ionViewDidEnter(): void {
    if (this.ionViewLoaded) return;
    void this.appTabs().nativeElement.select(TabDefinitions.tabs.homeTab.name);
    this.ionViewLoaded = true;
  }

  ngOnDestroy(): void {
    // Also covers a shell that goes without a logout.
    this.backButtonSub.unsubscribe();
    this.conversations.stop();
  }

  protected onTabShown(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    this.opened.update((opened) => new Set(opened).add(tab));
    this.selections.shownTab(tab);
  }

  /** The exit entry has no screen: the shown tab stays in place. */
  protected onExitTab(event: Event): void {
    event.stopPropagation();
    void this.onLogout();
  }

  protected async onLogout(): Promise<void> {
    if (!this.ionViewLoaded) return;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('Tabs.Main.ExitPopup.Title'),
      buttons: [
        {
          text: this.translate.instant('General.Popup.Yes'),
          handler: () => this.onConfirmLogout(),
        },
        { text: this.translate.instant('General.Popup.Cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** The user's own logout also tells the server, which a session that expired does not need. */
  private onConfirmLogout(): void {
    this.sendLogout();
    void this.logout();
  }

  async logout(): Promise<void> {
    this.authErrorSub.unsubscribe();
    this.backButtonSub.unsubscribe();
    this.ionViewLoaded = false;
    this.conversations.stop();
    this.store.remove(StoreKeys.sessionToken);
    await this.nav.toLoginScreen();
  }

  /**
   * Ends the session on the server and takes this phone's push identifier from the account, with
   * the token of the session still stored; the logout never waits for it, nor fails with it.
   */
  private sendLogout(): void {
    const id = this.push.registrationId;
    this.util
      .postJSON('/rest/user/logout/', id === undefined ? {} : { str: id })
      .catch((error: unknown) => console.log('Logout not told to the server', error));
  }

  private async onBack(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
    else await this.onLogout();
  }

  private onAuthError(msg: string | undefined): void {
    void this.showAuthError(msg ?? '');
    void this.logout();
  }

  private showAuthError(msg: string): Promise<void> {
    return this.simpleAlert.show(msg);
  }
}
