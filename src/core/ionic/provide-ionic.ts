import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// The barrel also brings the lazily loaded modules it re-exports (transitions, animation,
// gesture) into the first bundle: the bundler keeps their chunks beside it, used or not.
import { initialize, type IonicConfig } from '@ionic/core/components';

export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic's own set-up, less what the first screen does not use: the router's input binding (it
 * creates a router, whose code then loads with the first screen), the modal and popover
 * controllers (their overlays' code likewise) and the Angular delegate (it comes from Ionic's
 * Angular barrel, and with it the forms code). Screens that open a modal get its controller
 * from LazyOverlays; the screens holding Ionic's Angular navs provide the delegate.
 */
export function provideIonic(config: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told this is the custom-element build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
