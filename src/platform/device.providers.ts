import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppSettings } from '../environments/app-settings';
import { APP_INFO_ADAPTER } from './app-info.adapter';
import { AppLauncherSystemBrowserAdapter } from './app-launcher-system-browser.adapter';
import { BrowserAppInfoAdapter } from './browser-app-info.adapter';
import { BrowserPushAdapter } from './browser-push.adapter';
import { BrowserSystemUiAdapter } from './browser-system-ui.adapter';
import { CAMERA_ADAPTER, CameraAdapter } from './camera.adapter';
import { CapacitorAppInfoAdapter } from './capacitor-app-info.adapter';
import { CapacitorPushAdapter } from './capacitor-push.adapter';
import { CapacitorSplashScreenAdapter } from './capacitor-splash-screen.adapter';
import { CapacitorStatusBarAdapter } from './capacitor-status-bar.adapter';
import { CREDENTIAL_ADAPTER } from './credential.adapter';
import { DEVICE_RUNTIME, detectRuntime } from './device-runtime';
import { DIALLER_ADAPTER } from './dialler.adapter';
import { KEY_VALUE_ADAPTER } from './key-value.adapter';
import { loadOnce } from './load-once';
import { LocalStorageKeyValueAdapter } from './local-storage-key-value.adapter';
import { providePlacePredictions } from './place-predictions.provider';
import { provideMapView } from './pick-map-view';
import { PreferencesKeyValueAdapter } from './preferences-key-value.adapter';
import { PUSH_ADAPTER } from './push.adapter';
import { SecureStorageCredentialAdapter } from './secure-storage-credential.adapter';
import { SPLASH_SCREEN_ADAPTER } from './splash-screen.adapter';
import { STATUS_BAR_ADAPTER } from './status-bar.adapter';
import { SYSTEM_BROWSER_ADAPTER, SystemBrowserAdapter } from './system-browser.adapter';
import { TelLinkDiallerAdapter } from './tel-link-dialler.adapter';
import { WebCryptoCredentialAdapter } from './web-crypto-credential.adapter';
import { WindowSystemBrowserAdapter } from './window-system-browser.adapter';

/** Picks the native or the browser implementation of every device facility, once, at start. */
export function provideDevice(settings: AppSettings): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  const systemBrowser: SystemBrowserAdapter = native
    ? new AppLauncherSystemBrowserAdapter()
    : new WindowSystemBrowserAdapter();
  const browserUi = new BrowserSystemUiAdapter();
  const loadCamera = loadOnce(() =>
    import('./capacitor-camera.adapter').then((m) => new m.CapacitorCameraAdapter()),
  );
  const camera: CameraAdapter = {
    takePicture: async (request) => (await loadCamera()).takePicture(request),
  };
  const providers: Provider[] = [
    { provide: DEVICE_RUNTIME, useValue: detectRuntime(native, window.location, document) },
    {
      provide: KEY_VALUE_ADAPTER,
      useValue: native ? new PreferencesKeyValueAdapter() : new LocalStorageKeyValueAdapter(),
    },
    {
      provide: CREDENTIAL_ADAPTER,
      useValue: native ? new SecureStorageCredentialAdapter() : new WebCryptoCredentialAdapter(),
    },
    {
      provide: APP_INFO_ADAPTER,
      useValue: native
        ? new CapacitorAppInfoAdapter()
        : new BrowserAppInfoAdapter(settings.appVersion),
    },
    { provide: STATUS_BAR_ADAPTER, useValue: native ? new CapacitorStatusBarAdapter() : browserUi },
    {
      provide: SPLASH_SCREEN_ADAPTER,
      useValue: native ? new CapacitorSplashScreenAdapter() : browserUi,
    },
    {
      provide: PUSH_ADAPTER,
      useValue: native ? new CapacitorPushAdapter() : new BrowserPushAdapter(),
    },
    // Capacitor's camera has a web flow of its own (file picker), so one adapter serves both.
    { provide: CAMERA_ADAPTER, useValue: camera },
    { provide: DIALLER_ADAPTER, useValue: new TelLinkDiallerAdapter(systemBrowser) },
    { provide: SYSTEM_BROWSER_ADAPTER, useValue: systemBrowser },
    providePlacePredictions(settings),
    provideMapView(settings),
  ];
  return makeEnvironmentProviders(providers);
}
