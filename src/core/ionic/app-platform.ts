import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { type BackButtonEvent, getPlatforms, isPlatform } from '@ionic/core/components';

type PlatformName = ReturnType<typeof getPlatforms>[number];

/**
 * What the start-up code asks of the platform: Ionic's Angular platform service does the same,
 * but its code brings Ionic's Angular code into the first bundle. Screens loaded later use Ionic's.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly doc = inject(DOCUMENT);
  private readonly win = this.doc.defaultView as Window & { cordova?: unknown };
  private readonly whenReady: Promise<string> = this.win.cordova
    ? new Promise((resolve) =>
        this.doc.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
      )
    : Promise.resolve('dom');

  ready(): Promise<string> {
    return this.whenReady;
  }

  is(name: PlatformName): boolean {
    return isPlatform(this.win, name);
  }

  platforms(): PlatformName[] {
    return getPlatforms(this.win);
  }

  /** Calls the handler on the hardware back button, ranked by priority; returns the unsubscribe. */
  onBackButton(priority: number, handler: () => void | Promise<void>): () => void {
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail.register(priority, () => handler());
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }
}
