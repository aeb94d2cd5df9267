import { Injectable, Type } from '@angular/core';

/**
 * The outermost screen stack: the login screen, the registration screen above it, or the tabs
 * shell. Screens on it use this rather than Ionic's Angular nav, whose code would otherwise come
 * with the login screen.
 */
@Injectable()
export class RootNav {
  private element: HTMLIonNavElement | undefined;

  attach(element: HTMLIonNavElement): void {
    this.element = element;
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

  canGoBack(): Promise<boolean> {
    return this.nav().canGoBack();
  }

  private nav(): HTMLIonNavElement {
    if (!this.element) throw new Error('The root screen stack is not shown yet');
    return this.element;
  }
}
