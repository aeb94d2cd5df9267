import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
// Reached only through LazyOverlays' dynamic import, so the first bundle stays without Ionic's
// Angular code; imported statically here, the delegate comes alone, where a dynamic import of
// Ionic's Angular barrel kept the whole of it (its router outlet and the router with it).
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { AngularDelegate } from '@ionic/angular/common';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { ModalController } from '@ionic/angular/modal-controller';

/** Ionic leaves the modal controller and its delegate to the app's providers: an injector of their own. */
export function createModalController(parent: EnvironmentInjector): ModalController {
  return createEnvironmentInjector([AngularDelegate, ModalController], parent).get(ModalController);
}
