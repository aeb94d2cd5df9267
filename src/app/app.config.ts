import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_SETTINGS } from '../environments/app-settings';
import { environment } from '../environments/environment';
import { provideDevice } from '../platform/device.providers';
import { startSharedServices } from './start-shared-services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      mode: 'md',
      useSetInputAPI: true,
      scrollAssist: true,
      hardwareBackButton: true,
    }),
    { provide: APP_SETTINGS, useValue: environment },
    provideDevice(environment),
    provideAppInitializer(startSharedServices),
  ],
};
