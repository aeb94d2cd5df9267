import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppSettings } from '../../environments/app-settings';
import { APP_INFO_ADAPTER } from '../app-info.adapter';
import { BrowserSystemUiAdapter } from '../browser-system-ui.adapter';
import { CAMERA_ADAPTER } from '../camera.adapter';
import { CREDENTIAL_ADAPTER } from '../credential.adapter';
import { DEVICE_RUNTIME, detectRuntime } from '../device-runtime';
import { DIALLER_ADAPTER } from '../dialler.adapter';
import { KEY_VALUE_ADAPTER } from '../key-value.adapter';
import { LocalStorageKeyValueAdapter } from '../local-storage-key-value.adapter';
import { providePlacePredictions } from '../place-predictions.provider';
import { provideMapView } from '../pick-map-view';
import { PUSH_ADAPTER } from '../push.adapter';
import { SPLASH_SCREEN_ADAPTER } from '../splash-screen.adapter';
import { STATUS_BAR_ADAPTER } from '../status-bar.adapter';
import { SYSTEM_BROWSER_ADAPTER } from '../system-browser.adapter';
import { WebCryptoCredentialAdapter } from '../web-crypto-credential.adapter';
import { WindowSystemBrowserAdapter } from '../window-system-browser.adapter';
import {
  E2eAppInfoAdapter,
  E2eCameraAdapter,
  E2eDeviceConfig,
  E2eDeviceControl,
  E2eDiallerAdapter,
  E2ePushAdapter,
} from './e2e-device-control';

declare global {
  interface Window {
    e2eDeviceConfig?: E2eDeviceConfig;
    e2eDevice?: E2eDeviceControl;
  }
}

/** Test build only: the browser implementations, with drivable fakes for the phone-only facilities. */
export function provideDevice(settings: AppSettings): EnvironmentProviders {
  const control = new E2eDeviceControl(window.e2eDeviceConfig ?? {});
  window.e2eDevice = control;
  const browserUi = new BrowserSystemUiAdapter();
  return makeEnvironmentProviders([
    { provide: DEVICE_RUNTIME, useValue: detectRuntime(false, window.location, document) },
    { provide: KEY_VALUE_ADAPTER, useValue: new LocalStorageKeyValueAdapter() },
    { provide: CREDENTIAL_ADAPTER, useValue: new WebCryptoCredentialAdapter() },
    { provide: APP_INFO_ADAPTER, useValue: new E2eAppInfoAdapter(control, settings.appVersion) },
    { provide: STATUS_BAR_ADAPTER, useValue: browserUi },
    { provide: SPLASH_SCREEN_ADAPTER, useValue: browserUi },
    { provide: PUSH_ADAPTER, useValue: new E2ePushAdapter(control) },
    { provide: CAMERA_ADAPTER, useValue: new E2eCameraAdapter(control) },
    { provide: DIALLER_ADAPTER, useValue: new E2eDiallerAdapter(control) },
    { provide: SYSTEM_BROWSER_ADAPTER, useValue: new WindowSystemBrowserAdapter() },
    providePlacePredictions(settings),
    provideMapView({ ...settings, ...control.config.mapTiles }),
  ]);
}
