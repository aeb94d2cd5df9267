import { Injectable, Type } from '@angular/core';

/**
 * The outermost screen stack: the login screen, the registration screen above it, or the tabs
 * shell. Screens on it use this rather than Ionic's Angular nav, whose code would otherwise come
 * with the login screen. The root screen names its login screen, so the screens above it return
 * there without knowing it.
 */
@Injectable()
export class RootNav {
  private element: HTMLIonNavElement | undefined;
  private loginScreen: Type<unknown> | undefined;

  attach(element: HTMLIonNavElement, loginScreen: Type<unknown>): void {
    this.element = element;
    this.loginScreen = loginScreen;
  }

  push(page: Type<unknown>): Promise<boolean> {
    return this.nav().push(page);
  }

  pop(): Promise<boolean> {
    return this.nav().pop();
  }

  popToRoot(): Promise<boolean> {
    return this.nav().popToRoot();
  }

  setRoot(page: Type<unknown>): Promise<boolean> {
    return this.nav().setRoot(page);
  }

  /** The login screen as the only screen: after a logout or a lost session. */
  toLoginScreen(): Promise<boolean> {
    if (!this.loginScreen) throw new Error('The root screen stack is not shown yet');
    return this.nav().setRoot(this.loginScreen);
  }

  canGoBack(): Promise<boolean> {
    return this.nav().canGoBack();
  }

  private nav(): HTMLIonNavElement {
    if (!this.element) throw new Error('The root screen stack is not shown yet');
    return this.element;
  }
}
