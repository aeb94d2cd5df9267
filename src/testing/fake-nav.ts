import { Provider } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { RootNav } from '../core/ionic/root-nav';

/** A nav stack of one screen that records its pushes; with a log, writes each call's name there. */
export class FakeNav {
  readonly pushes: unknown[][] = [];

  constructor(private readonly log?: string[]) {}

  async push(...args: unknown[]): Promise<boolean> {
    this.pushes.push(args);
    this.log?.push('push');
    return true;
  }

  async pop(): Promise<boolean> {
    this.log?.push('pop');
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.log?.push('popToRoot');
    return true;
  }

  async toLoginScreen(): Promise<boolean> {
    this.log?.push('toLoginScreen');
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return false;
  }
}

/** The fake as the nearest Ionic nav and as the root stack. */
export function provideFakeNav(fake: FakeNav): Provider {
  return [
    { provide: IonNav, useValue: fake },
    { provide: RootNav, useValue: fake },
  ];
}
