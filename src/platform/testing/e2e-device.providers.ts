/*
 * Builds the device layer for browser tests. It reads the configuration that the test left on the
 * window, creates one control object from it and publishes that object back on the window. The
 * push, camera, dialler and app-info fakes all share this control, so what the test emits reaches
 * the app and what the app calls is recorded for the test. Storage, system browser and system UI
 * use the browser implementations.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppSettings } from '../../environments/app-settings';
import { APP_INFO_ADAPTER } from '../app-info/app-info.adapter';
import { BrowserSystemUiAdapter } from '../system-ui/browser-system-ui.adapter';
import { CAMERA_ADAPTER } from '../camera/camera.adapter';
import { CREDENTIAL_ADAPTER } from '../storage/credential.adapter';
import { DEVICE_RUNTIME, detectRuntime } from '../runtime/device-runtime';
import { DIALLER_ADAPTER } from '../dialler/dialler.adapter';
import { KEY_VALUE_ADAPTER } from '../storage/key-value.adapter';
import { LocalStorageKeyValueAdapter } from '../storage/local-storage-key-value.adapter';
import { providePlacePredictions } from '../map/place-predictions.provider';
import { provideMapView } from '../map/pick-map-view';
import { PUSH_ADAPTER } from '../push/push.adapter';
import { SPLASH_SCREEN_ADAPTER } from '../system-ui/splash-screen.adapter';
import { STATUS_BAR_ADAPTER } from '../system-ui/status-bar.adapter';
import { SYSTEM_BROWSER_ADAPTER } from '../system-browser/system-browser.adapter';
import { WebCryptoCredentialAdapter } from '../storage/web-crypto-credential.adapter';
import { WindowSystemBrowserAdapter } from '../system-browser/window-system-browser.adapter';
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
    /**
     * Read once, when provideDevice runs, so the test has to set it before then.
     */
    e2eDeviceConfig?: E2eDeviceConfig;
    /**
     * Absent until provideDevice has run.
     */
    e2eDevice?: E2eDeviceControl;
  }
}

/** Test build only: the browser implementations, with drivable fakes for the phone-only facilities. */
export function provideDevice(settings: AppSettings): EnvironmentProviders {
  // Without a configuration the fakes fall back to their defaults: push is not permitted, the
  // version is the build's, and packageId rejects.
  const control = new E2eDeviceControl(window.e2eDeviceConfig ?? {});
  window.e2eDevice = control;
  // One instance serves both the status bar and the splash screen tokens, as it implements both
  // contracts.
  const browserUi = new BrowserSystemUiAdapter();
  // In the map settings the test's mapTiles are spread last, so they win over the build's values;
  // when they are undefined the spread adds nothing.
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
