import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnInit,
  signal,
  Type,
} from '@angular/core';
import type { CheckboxChangeEventDetail, InputInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { RootNav } from '../../core/ionic/root-nav';
import { loadOnce } from '../../platform/runtime/load-once';
import { APP_SETTINGS } from '../../environments/app-settings';
import { APP_INFO_ADAPTER } from '../../platform/app-info/app-info.adapter';
import { ApiFailure, asApiFailure, failureMessage } from '../../core/api/api-failure';
import { failureText } from '../../core/api/failure-text';
import { CredentialStore, SAVED_PASSWORD_KEY } from '../../core/storage/credential.store';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { LangService } from '../../core/i18n/lang.service';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { PushService } from '../../core/push/push.service';
import { StoreKeys } from '../../core/storage/store-keys';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { Translator } from '../../core/i18n/translator';
import { UtilService } from '../../core/api/util.service';
import { nextInvisibleCode } from './invisible-code';
import { LoginData, loginDataComplete } from './login-form';
import { loginFields } from './login-fields.loader';
import { loginFailureTexts } from './login-failure-texts';
import { StartUpReady } from '../start-up/start-up-ready';

interface LoginReply {
  appSessionId: string;
  userType: string;
}

/**
 * The first screen: Ionic's own elements and the fields' values in signals, as Ionic's Angular
 * wrappers and the forms code would make the first bundle much larger.
 */
@Component({
  selector: 'page-login',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly push = inject(PushService);
  private readonly langService = inject(LangService);
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);
  private readonly appInfo = inject(APP_INFO_ADAPTER);
  private readonly startUp = inject(StartUpReady);
  private readonly nav = inject(RootNav);
  private readonly overlays = inject(LazyOverlays);

  protected readonly login = signal<LoginData>({ email: '', pwd: '' });
  protected readonly formValid = computed(() => loginDataComplete(this.login()));
  /** The user has typed into a field. */
  private typed = false;
  protected readonly stayInCheck = signal(false);
  /** The fields' elements are defined: until then the list keeps its place, empty. */
  protected readonly fieldsShown = signal(false);
  protected readonly version = signal('');
  currentLanguage: string | undefined;
  private invisibleCode = '';
  private readonly invisiblePattern = inject(APP_SETTINGS).unlockPattern;
  alternativeUrl = '';
  private loading: HTMLIonLoadingElement | undefined;
  private submitting = false;
  private opening = false;

  constructor() {
    defineIonHeader();
    defineIonToolbar();
    defineIonTitle();
    defineIonContent();
    defineIonList();
    defineIonItem();
    defineIonButton();
    void this.startUp.ready().then(() => this.readVersion());
    loginFields()
      .catch(() => loginFields())
      .then(
        () => this.fieldsShown.set(true),
        (error: unknown) => console.error(error),
      );
  }

  protected onTyped(field: keyof LoginData, event: Event): void {
    const value = (event as CustomEvent<InputInputEventDetail>).detail.value ?? '';
    this.typed = true;
    this.prefetchNextScreen();
    this.login.update((data) => ({ ...data, [field]: value }));
  }

  protected onStayInChange(event: Event): void {
    this.stayInCheck.set((event as CustomEvent<CheckboxChangeEventDetail>).detail.checked);
  }

  ngOnInit(): void {
    this.currentLanguage = this.langService.getLanguage();
    this.langService.setLanguage(this.currentLanguage);
    void this.fillRememberedData();
  }

  protected async onSubmit(): Promise<void> {
    // A second tap before the first attempt has ended would send a second login.
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  protected async loginErrPopup(text: string): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: this.translate.instant('Main.Login.LoginErrorPopup.Title'),
      subHeader: text,
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    await alert.present();
  }

  protected async toRegistrationPage(): Promise<void> {
    // One screen per tap series: a double tap would stack two registration screens.
    if (this.opening) return;
    this.opening = true;
    try {
      const { RegistrationPage } = await import('../registration/registration.page');
      await this.nav.push(RegistrationPage as Type<unknown>);
    } finally {
      this.opening = false;
    }
  }

  protected async onDeleteUser(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: this.translate.instant('Main.Login.DeleteUserPopup.Title'),
      subHeader: this.translate.instant('Main.Login.DeleteUserPopup.Subtitle'),
      buttons: [
        { text: this.translate.instant('General.Popup.Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('General.Popup.Yes'),
          handler: () => {
            const { email, pwd } = this.login();
            this.util.postJSON('/rest/user/userRemove/', { email, pwd }).then(
              () => this.onSuccesfulUserDelete(),
              (error: unknown) => this.onFailedUserDelete(asApiFailure(error)),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  protected async onSuccesfulUserDelete(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      subHeader: this.translate.instant('Main.Login.DeletedUserPopup.Content'),
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    await alert.present();
  }

  protected leftInvisibleButton(): void {
    this.onInvisibleTap('0');
  }

  protected rightInvisibleButton(): void {
    this.onInvisibleTap('1');
  }

  protected async showAlternativeUrl(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Alternatív url:',
      inputs: [
        {
          name: 'altUrl',
          type: 'text',
          value: this.util.getServerUrl(),
          attributes: { 'aria-label': 'Alternatív url' },
        },
      ],
      buttons: [
        {
          text: 'OK',
          handler: (data: { altUrl?: string }) => {
            this.alternativeUrl = data.altUrl ?? '';
            console.log(this.alternativeUrl);
            this.util.setServerUrl(this.alternativeUrl);
            // The other server's texts, without waiting for a restart.
            void this.translate.reload();
          },
        },
        { text: 'Empty localStorage', handler: () => this.store.clearAll() },
        {
          text: 'Back to default',
          handler: () => {
            this.util.resetServerUrl();
            void this.translate.reload();
          },
        },
      ],
    });
    await alert.present();
  }

  private onInvisibleTap(tap: '0' | '1'): void {
    this.invisibleCode = nextInvisibleCode(this.invisibleCode, tap);
    if (this.invisibleCode === this.invisiblePattern) void this.showAlternativeUrl();
  }

  private async readVersion(): Promise<void> {
    try {
      const version = await this.appInfo.version();
      console.log(this.translate.instant('Main.Login.VersionNumber'), version);
      this.version.set(version);
    } catch {
      // The label stays empty.
    }
  }

  /** The loading indicator and the tabs shell load while the user types: Enter waits for neither. */
  private readonly prefetchNextScreen = (): void =>
    void this.nextScreenCode().catch(() => undefined);
  private readonly nextScreenCode = loadOnce(() =>
    Promise.all([this.overlays.loadings(), import('../tabs/tabs.page')]),
  );

  private async fillRememberedData(): Promise<void> {
    if (this.store.get(StoreKeys.stayIn) !== true) return;
    this.stayInCheck.set(true);
    await this.credentials.load();
    // What the user typed meanwhile stays.
    if (this.typed) return;
    const email = this.store.get(StoreKeys.savedName);
    this.login.set({
      email: typeof email === 'string' ? email : '',
      pwd: this.credentials.get(SAVED_PASSWORD_KEY) ?? '',
    });
    this.prefetchNextScreen();
  }

  private rememberLoginData(email: string, pwd: string): void {
    const stayIn = this.stayInCheck();
    this.store.set(StoreKeys.savedName, stayIn ? email : '');
    this.credentials.set(SAVED_PASSWORD_KEY, stayIn ? pwd : '');
    this.store.set(StoreKeys.stayIn, stayIn);
  }

  private sendPushId(): void {
    const id = this.push.registrationId;
    this.util
      .postJSON('/rest/user/setPushId/', id === undefined ? {} : { str: id })
      .catch((error: unknown) => console.log('Registration ID not saved to server', error));
  }

  private async toTabsPage(): Promise<void> {
    const { TabsPage } = await import('../tabs/tabs.page');
    await this.nav.setRoot(TabsPage as Type<unknown>);
  }

  private async submit(): Promise<void> {
    const { email, pwd } = this.login();
    const loading = await (await this.overlays.loadings()).create();
    this.loading = loading;
    await loading.present();
    console.log('Email: ' + email);
    this.rememberLoginData(email, pwd);
    const reply = this.util.postJSON<LoginReply>('/rest/user/login/', { email, pwd });
    console.log(this.store.get(StoreKeys.userName));
    this.store.set(StoreKeys.userName, email);
    let session: LoginReply;
    try {
      session = await reply;
    } catch (error: unknown) {
      void loading.dismiss();
      const failure = asApiFailure(error);
      console.log('Sikertelen belépés!', failureMessage(failure));
      for (const text of loginFailureTexts(failure, (key) => this.translate.instant(key))) {
        await this.loginErrPopup(text);
      }
      return;
    }
    console.log('Sikeres belépés!');
    void loading.dismiss();
    this.store.set(StoreKeys.sessionToken, session.appSessionId);
    this.store.set(StoreKeys.userType, session.userType);
    this.sendPushId();
    await this.toTabsPage();
  }

  /** An account that was not removed must not look removed: the server's text or why none came. */
  private async onFailedUserDelete(failure: ApiFailure): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      subHeader: failureText(failure, (key) => this.translate.instant(key)),
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    await alert.present();
  }
}
