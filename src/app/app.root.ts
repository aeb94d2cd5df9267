import { ChangeDetectionStrategy, Component, inject, Type } from '@angular/core';
import { IonApp, IonNav, Platform } from '@ionic/angular';
import { LoginPage } from '../pages/login/login.page';
import { SPLASH_SCREEN_ADAPTER } from '../platform/splash-screen.adapter';
import { STATUS_BAR_ADAPTER } from '../platform/status-bar.adapter';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR_ADAPTER);
  private readonly splashScreen = inject(SPLASH_SCREEN_ADAPTER);

  protected readonly rootPage: Type<unknown> = LoginPage;

  constructor() {
    void this.platform.ready().then(() => this.onReady());
  }

  private async onReady(): Promise<void> {
    await this.statusBar.useLightContent();
    await this.splashScreen.hide();
  }
}
