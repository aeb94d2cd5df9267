/*
 * Builds the dependency-injection providers that bind each device token to an implementation. One
 * platform check decides between the native and the browser class, and the chosen objects are
 * constructed right away, while provideDevice runs. Some are shared: the system browser also
 * serves the dialler, and one browser object stands behind both the status bar and the splash
 * screen. The camera is the exception to early construction, as its adapter is imported when a
 * picture is asked for.
 */
import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppSettings } from '../environments/app-settings';
import { APP_INFO_ADAPTER } from './app-info/app-info.adapter';
import { AppLauncherSystemBrowserAdapter } from './system-browser/app-launcher-system-browser.adapter';
import { BrowserAppInfoAdapter } from './app-info/browser-app-info.adapter';
import { BrowserPushAdapter } from './push/browser-push.adapter';
import { BrowserSystemUiAdapter } from './system-ui/browser-system-ui.adapter';
import { CAMERA_ADAPTER, CameraAdapter } from './camera/camera.adapter';
import { CapacitorAppInfoAdapter } from './app-info/capacitor-app-info.adapter';
import { CapacitorPushAdapter } from './push/capacitor-push.adapter';
import { CapacitorSplashScreenAdapter } from './system-ui/capacitor-splash-screen.adapter';
import { CapacitorStatusBarAdapter } from './system-ui/capacitor-status-bar.adapter';
import { CREDENTIAL_ADAPTER } from './storage/credential.adapter';
import { DEVICE_RUNTIME, detectRuntime } from './runtime/device-runtime';
import { DIALLER_ADAPTER } from './dialler/dialler.adapter';
import { KEY_VALUE_ADAPTER } from './storage/key-value.adapter';
import { loadOnce } from './runtime/load-once';
import { LocalStorageKeyValueAdapter } from './storage/local-storage-key-value.adapter';
import { providePlacePredictions } from './map/place-predictions.provider';
import { provideMapView } from './map/pick-map-view';
import { PreferencesKeyValueAdapter } from './storage/preferences-key-value.adapter';
import { PUSH_ADAPTER } from './push/push.adapter';
import { SecureStorageCredentialAdapter } from './storage/secure-storage-credential.adapter';
import { SPLASH_SCREEN_ADAPTER } from './system-ui/splash-screen.adapter';
import { STATUS_BAR_ADAPTER } from './system-ui/status-bar.adapter';
import {
  SYSTEM_BROWSER_ADAPTER,
  SystemBrowserAdapter,
} from './system-browser/system-browser.adapter';
import { TelLinkDiallerAdapter } from './dialler/tel-link-dialler.adapter';
import { WebCryptoCredentialAdapter } from './storage/web-crypto-credential.adapter';
import { WindowSystemBrowserAdapter } from './system-browser/window-system-browser.adapter';

/** Picks the native or the browser implementation of every device facility, once, at start. */
export function provideDevice(settings: AppSettings): EnvironmentProviders {
  // Read once and used for every native-or-browser choice below, so that the adapters cannot
  // disagree about the platform.
  const native = Capacitor.isNativePlatform();
  // Built ahead of the list because two entries need the same object: its own token and the
  // dialler, which opens its tel: links through it.
  const systemBrowser: SystemBrowserAdapter = native
    ? new AppLauncherSystemBrowserAdapter()
    : new WindowSystemBrowserAdapter();
  const browserUi = new BrowserSystemUiAdapter();
  // The dynamic import lets the bundler keep the camera module out of the start-up code. A static
  // import of that module anywhere in the start-up path would undo this.
  const loadCamera = loadOnce(() =>
    import('./camera/capacitor-camera.adapter').then((m) => new m.CapacitorCameraAdapter()),
  );
  // Injection needs a value at once, while the real adapter arrives through a promise. This thin
  // object bridges the two: takePicture waits for the module, then forwards the request, and a
  // failed load rejects the same promise as a failed picture.
  const camera: CameraAdapter = {
    takePicture: async (request) => (await loadCamera()).takePicture(request),
  };
  // useValue takes finished objects, so their constructors run here, outside any injection
  // context, and whatever they need must be passed in by hand, as with settings.appVersion.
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
  // The EnvironmentProviders wrapper lets Angular accept the list in an application or route
  // injector but not in a component's providers.
  return makeEnvironmentProviders(providers);
}
