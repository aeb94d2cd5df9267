import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { loadOnce } from '../../platform/runtime/load-once';

/**
 * Ionic's overlay controllers, each loaded on its first use: an alert, a loading indicator or a
 * modal is never needed before the first screen is shown, and each brings its overlay's code.
 */
@Injectable({ providedIn: 'root' })
export class LazyOverlays {
  private readonly injector = inject(EnvironmentInjector);

  readonly alerts: () => Promise<AlertController> = loadOnce(async () => {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  });

  readonly loadings: () => Promise<LoadingController> = loadOnce(async () => {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  });

  readonly modals: () => Promise<ModalController> = loadOnce(async () => {
    const { createModalController } = await import('./lazy-modal-controller');
    return createModalController(this.injector);
  });
}
