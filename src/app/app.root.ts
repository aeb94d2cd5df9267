import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  effect,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  isDevMode,
  signal,
  Type,
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { AppPlatform } from '../core/ionic/app-platform';
import { pageDelegate } from '../core/ionic/page-delegate';
import { RootNav } from '../core/ionic/root-nav';
import { unlistSelectPopovers } from '../core/ionic/select-popover-roles';
import { LoginPage } from '../features/login/login.page';
import { loginFields } from '../features/login/login-fields.loader';
import { PushNotice } from '../platform/push/push.adapter';
import { SPLASH_SCREEN_ADAPTER } from '../platform/system-ui/splash-screen.adapter';
import { STATUS_BAR_ADAPTER } from '../platform/system-ui/status-bar.adapter';
import { LazyOverlays } from '../core/ionic/lazy-overlays';
import { PushService } from '../core/push/push.service';
import { Translator } from '../core/i18n/translator';
import { StartUpReady } from '../features/start-up/start-up-ready';
import { TranslatePipe } from '../core/i18n/translate.pipe';
import { ScreenCode } from '../core/ui/screen-code';
import { DEVICE_RUNTIME } from '../platform/runtime/device-runtime';

/** Below the tabs shell's own action: only screens pushed above the login screen go back. */
const ROOT_BACK_PRIORITY = 0;

/** How long the login screen waits for its texts, or its fields' code, before it is drawn without. */
const LOGIN_SCREEN_AFTER_MS = 500;

/** How long a first start waits for the server's texts before it shows the shipped ones. */
const SHIPPED_TEXTS_AFTER_MS = 3000;

/** Shown under the spinner before any table can be there, so it cannot come from one. */
const WAITING_TEXT = 'Betöltés…';

/**
 * Ionic's own elements rather than their Angular wrappers: those bring Ionic's Angular barrel,
 * and with it the forms code, into the first bundle.
 */
@Component({
  selector: 'app-root',
  providers: [RootNav],
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app>
    <ion-nav
      #rootNav
      [delegate]="pages"
      [root]="rootPage()"
      [class.texts-pending]="awaitingTexts()"
    />
    @if (awaitingTexts()) {
      <div class="texts-loading" role="status" aria-busy="true">
        <ion-spinner aria-hidden="true" />
        <p>{{ waitingText }}</p>
      </div>
    }
    @if (notice(); as key) {
      <div class="app-notice" role="alert">
        <span>{{ key | translate }}</span>
        <button type="button" (click)="dismissNotice()">
          {{ 'General.Popup.OK' | translate }}
        </button>
      </div>
    }
  </ion-app>`,
  styles: `
    .texts-pending {
      visibility: hidden;
    }
    .texts-loading {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
    }
    .app-notice {
      position: fixed;
      inset-inline: 8px;
      bottom: calc(8px + env(safe-area-inset-bottom));
      z-index: 10;
      display: flex;
      align-items: center;
      padding-inline-start: 16px;
      border-radius: 8px;
      background: #2b2b2b;
      color: #fff;
    }
    .app-notice span {
      flex: 1;
    }
    .app-notice button {
      min-width: 64px;
      min-height: 48px;
      border: 0;
      background: none;
      color: #9ec5ff;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly platform = inject(AppPlatform);
  private readonly startUp = inject(StartUpReady);
  private readonly statusBar = inject(STATUS_BAR_ADAPTER);
  private readonly splashScreen = inject(SPLASH_SCREEN_ADAPTER);
  private readonly push = inject(PushService);
  protected readonly translate = inject(Translator);
  protected readonly screenCode = inject(ScreenCode);
  private readonly runtime = inject(DEVICE_RUNTIME);
  private readonly overlays = inject(LazyOverlays);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  protected readonly pages = pageDelegate(inject(EnvironmentInjector), inject(Injector));
  private readonly nav = inject(RootNav);
  private readonly rootNav = viewChild.required<ElementRef<HTMLIonNavElement>>('rootNav');
  // Keys stand in for texts until a table is there; a first start shows neither, only this.
  protected readonly awaitingTexts = signal(this.translate.awaitingFirstTable());
  protected readonly waitingText = WAITING_TEXT;
  private readonly unreachableDismissed = signal(false);
  /** What went wrong that the screens cannot say: a screen's code, or the server's texts. */
  protected readonly notice = computed(() => {
    if (this.screenCode.failed()) return 'General.Popup.ScreenNotLoaded';
    if (this.translate.usesShippedTable() && !this.unreachableDismissed())
      return 'General.Popup.ServerUnreachable';
    return undefined;
  });

  constructor() {
    defineIonApp();
    defineIonNav();
    defineIonSpinner();
    effect(() => this.nav.attach(this.rootNav().nativeElement, LoginPage));
    this.showLoginScreen();
    void this.startUp.ready().then(() => this.onReady());
    // The registration screen goes back to the login screen; the login screen itself stays.
    const unsubscribe = this.platform.onBackButton(ROOT_BACK_PRIORITY, async () => {
      if (await this.nav.canGoBack()) await this.nav.pop();
    });
    this.destroyRef.onDestroy(unsubscribe);
    this.destroyRef.onDestroy(unlistSelectPopovers(inject(DOCUMENT)));
    // Browser only, loaded beside the first bundle: the phone shells have a back button of their own.
    if (!this.runtime.nativeApp) {
      void import('../platform/system-ui/browser-back-button').then(({ routeBackButtonToApp }) =>
        this.destroyRef.onDestroy(routeBackButtonToApp(window)),
      );
    }
  }

  protected dismissNotice(): void {
    if (this.screenCode.failed()) this.screenCode.dismiss();
    else this.unreachableDismissed.set(true);
  }

  /**
   * The login screen is drawn with its texts rather than with keys. With stored texts it waits
   * for its fields' code too, which was asked for first, and is drawn once: drawn before, it
   * would hold up the loading of that code behind it. A first start draws it when the server's
   * texts come, while the fields' code may still be on its way; the fields show when it is
   * there. After a while without them it is created anyway.
   */
  private showLoginScreen(): void {
    const fieldsDefined = signal(false);
    void loginFields()
      .catch(() => undefined)
      .then(() => fieldsDefined.set(true));
    const textsStored = !this.translate.awaitingFirstTable();
    const early = setTimeout(() => this.rootPage.set(LoginPage), LOGIN_SCREEN_AFTER_MS);
    this.destroyRef.onDestroy(() => clearTimeout(early));
    effect(() => {
      if (this.rootPage() || this.translate.awaitingFirstTable()) return;
      if (textsStored && !fieldsDefined()) return;
      clearTimeout(early);
      this.rootPage.set(LoginPage);
      // Drawn with its texts: nothing to hide.
      this.awaitingTexts.set(false);
    });
    if (!this.awaitingTexts()) return;
    // Whatever the network does, the cover lifts: with the shipped texts when none came.
    const fallback = setTimeout(
      () => void this.translate.useShippedTable(),
      SHIPPED_TEXTS_AFTER_MS,
    );
    this.destroyRef.onDestroy(() => clearTimeout(fallback));
    effect(() => {
      if (this.translate.firstTableFailed()) void this.translate.useShippedTable();
    });
    effect(() => {
      if (this.translate.awaitingFirstTable() || !this.rootPage() || !untracked(this.awaitingTexts))
        return;
      // Drawn with keys: Ionic's elements draw their new labels a frame after Angular.
      requestAnimationFrame(() => requestAnimationFrame(() => this.awaitingTexts.set(false)));
    });
  }

  private async onReady(): Promise<void> {
    await this.statusBar.useLightContent();
    await this.splashScreen.hide();
    if (!isDevMode()) {
      const { registerOfflineWorker } = await import('../platform/offline/offline-worker');
      void registerOfflineWorker(this.runtime.nativeApp, navigator);
    }
    if (await this.push.init()) this.subscribeToPush();
  }

  private subscribeToPush(): void {
    this.push.onNotification
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((notice) => void this.showNotice(notice));
  }

  private async showNotice(notice: PushNotice): Promise<void> {
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: notice.title,
        message: notice.message,
        buttons: [this.translate.instant('General.Popup.OK')],
      });
      await alert.present();
    } catch {
      // A notice that cannot be shown is dropped.
    }
  }
}
