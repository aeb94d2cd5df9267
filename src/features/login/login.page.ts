import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Injector,
  OnInit,
  signal,
  Type,
} from '@angular/core';
import type { CheckboxChangeEventDetail, InputInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { RootNav } from '../../core/ionic/root-nav';
import { loadOnce } from '../../platform/runtime/load-once';
import { APP_INFO_ADAPTER } from '../../platform/app-info/app-info.adapter';
import { asApiFailure, failureMessage } from '../../core/api/api-failure';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { LangService } from '../../core/i18n/lang.service';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { PushService } from '../../core/push/push.service';
import { StoreKeys } from '../../core/storage/store-keys';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { Translator } from '../../core/i18n/translator';
import { UtilService } from '../../core/api/util.service';
import { HiddenServerPanel } from './hidden-server-panel';
import { LoginData, LoginForm } from './login-form';
import { loginFields, loginFieldsDefined } from './login-fields.loader';
import { loginFailureTexts } from './login-failure-texts';
import { RememberedLogin } from './remembered-login';
import { StartUpReady } from '../start-up/start-up-ready';
import { ScreenCode } from '../../core/ui/screen-code';
import { RegisteredEmail } from '../registration/registered-email';
import type { LoginReply } from '../../../common/api/users';

/**
 * The first screen: Ionic's own elements and the fields' values in signals, as Ionic's Angular
 * wrappers and the forms code would make the first bundle much larger. The remembered login,
 * the hidden server panel and the account removal (loaded when asked for) are parts of their own.
 */
@Component({
  selector: 'page-login',
  imports: [TranslatePipe],
  providers: [RememberedLogin, HiddenServerPanel],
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
  private readonly remembered = inject(RememberedLogin);
  private readonly hiddenPanel = inject(HiddenServerPanel);
  private readonly injector = inject(Injector);
  private readonly appInfo = inject(APP_INFO_ADAPTER);
  private readonly startUp = inject(StartUpReady);
  private readonly nav = inject(RootNav);
  private readonly overlays = inject(LazyOverlays);
  private readonly screenCode = inject(ScreenCode);
  private readonly registeredEmail = inject(RegisteredEmail);

  private readonly form = new LoginForm();
  protected readonly login = this.form.data.asReadonly();
  protected readonly formValid = this.form.complete;
  protected readonly stayInCheck = signal(false);
  /** The fields' elements are defined: until then the list keeps its place, empty. */
  protected readonly fieldsShown = signal(loginFieldsDefined());
  protected readonly version = signal('');
  currentLanguage: string | undefined;
  private loading: HTMLIonLoadingElement | undefined;
  private submitting = false;
  private opening = false;

  constructor() {
    defineIonHeader();
    defineIonToolbar();
    defineIonTitle();
    defineIonContent();
    defineIonList();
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
    this.prefetchNextScreen();
    this.form.type(field, value);
  }

  protected onStayInChange(event: Event): void {
    this.stayInCheck.set((event as CustomEvent<CheckboxChangeEventDetail>).detail.checked);
  }

  /** Back from a successful registration: its e-mail address stands in the field. */
  ionViewWillEnter(): void {
    const email = this.registeredEmail.take();
    if (email === undefined) return;
    // As if typed: remembered data of another account arriving late must not replace it.
    this.form.type('email', email);
    this.form.type('pwd', '');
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
    const alerts = await this.alerts();
    if (!alerts) return;
    const alert = await alerts.create({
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
      const code = await this.screenCode.load(() => import('../registration/registration.page'));
      if (code) await this.nav.push(code.RegistrationPage as Type<unknown>);
    } finally {
      this.opening = false;
    }
  }

  protected async onDeleteUser(): Promise<void> {
    // Loaded on its first use, as the alerts it opens are.
    const code = await this.screenCode.load(() => import('./account-removal'));
    if (code) await this.injector.get(code.AccountRemoval).confirm(() => this.login());
  }

  protected leftInvisibleButton(): void {
    this.hiddenPanel.tap('0');
  }

  protected rightInvisibleButton(): void {
    this.hiddenPanel.tap('1');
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

  /** The alert code, or nothing when it cannot be loaded: the user is told so and may tap again. */
  private alerts() {
    return this.screenCode.load(() => this.overlays.alerts());
  }

  /** The loading indicator and the tabs shell load while the user types: Enter waits for neither. */
  private readonly prefetchNextScreen = (): void =>
    void this.nextScreenCode().catch(() => undefined);
  private readonly nextScreenCode = loadOnce(() =>
    Promise.all([this.overlays.loadings(), import('../tabs/tabs.page')]),
  );

  private async fillRememberedData(): Promise<void> {
    if (!this.remembered.wanted()) return;
    this.stayInCheck.set(true);
    // What the user typed meanwhile stays.
    if (this.form.fillUntyped(await this.remembered.load())) this.prefetchNextScreen();
  }

  private sendPushId(): void {
    const id = this.push.registrationId;
    this.util
      .postJSON('/rest/user/setPushId/', id === undefined ? {} : { str: id })
      .catch((error: unknown) => console.log('Registration ID not saved to server', error));
  }

  /** Without the tabs' code the user stays here, told so, and may tap Enter again. */
  private async toTabsPage(): Promise<void> {
    const code = await this.screenCode.load(() => import('../tabs/tabs.page'));
    if (code) await this.nav.setRoot(code.TabsPage as Type<unknown>);
  }

  private async submit(): Promise<void> {
    const { email, pwd } = this.login();
    const loadings = await this.screenCode.load(() => this.overlays.loadings());
    if (!loadings) return;
    const loading = await loadings.create();
    this.loading = loading;
    await loading.present();
    console.log('Email: ' + email);
    this.remembered.remember({ email, pwd }, this.stayInCheck());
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
}
