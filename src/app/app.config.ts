/*
 * Assembles the application-wide providers: change detection without zone.js, Ionic in its
 * Material Design mode, the environment as APP_SETTINGS, and the device and server address
 * providers. Angular runs startSharedServices as an initializer during bootstrap, with these
 * providers already available for injection.
 */
import {
  ApplicationConfig,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { environment } from '../environments/environment';
import { provideDevice } from '../platform/device.providers';
import { provideServerAddress } from '../core/api/server-address.provider';
import { provideIonic } from '../core/ionic/provide-ionic';
import { startSharedServices } from './start-shared-services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'md',
      useSetInputAPI: true,
      scrollAssist: true,
      hardwareBackButton: true,
    }),
    { provide: APP_SETTINGS, useValue: environment },
    provideDevice(environment),
    provideServerAddress(),
    provideAppInitializer(startSharedServices),
  ],
};
