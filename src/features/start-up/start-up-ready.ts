import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { AppPlatform } from '../../core/ionic/app-platform';

/**
 * The platform's ready event, held back until the first screen has been painted: the work that
 * waits for it (start-up messages, status bar, splash screen, push, the version number) then
 * does not delay the first frame. Callbacks still run in the order they were registered.
 */
@Injectable({ providedIn: 'root' })
export class StartUpReady {
  private readonly platform = inject(AppPlatform);
  private readonly injector = inject(Injector);
  private readonly painted = new Promise<void>((resolve) => {
    afterNextRender(
      // The frame after the first render has been painted once its task is over.
      () => requestAnimationFrame(() => setTimeout(resolve)),
      { injector: this.injector },
    );
  });
  private readonly whenReady = this.platform.ready().then(() => this.painted);

  ready(): Promise<void> {
    return this.whenReady;
  }
}
