import { inject, Injectable } from '@angular/core';
import { AppPlatform } from '../../core/ionic/app-platform';

/**
 * The platform's ready event, held back until the first screen has been shown and painted: the
 * work that waits for it (start-up messages, status bar, splash screen, push, the version number,
 * the service worker and the files it fetches) then does not delay the login screen. Callbacks
 * still run in the order they were registered.
 */
@Injectable({ providedIn: 'root' })
export class StartUpReady {
  private readonly platform = inject(AppPlatform);
  private markShown: () => void = () => undefined;
  private readonly painted = new Promise<void>((resolve) => (this.markShown = resolve)).then(
    // The frame after the screen came has been painted once its task is over.
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
  private readonly whenReady = this.platform.ready().then(() => this.painted);

  /** The root screen stack shows its first screen. */
  firstScreenShown(): void {
    this.markShown();
  }

  ready(): Promise<void> {
    return this.whenReady;
  }
}
