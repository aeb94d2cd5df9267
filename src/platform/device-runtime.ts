import { InjectionToken } from '@angular/core';

/** How the client runs: inside an installed native shell, or as a page in a browser. */
export interface DeviceRuntime {
  readonly nativeApp: boolean;
  /** The screens come from the installed package, not from a development server. */
  readonly servedFromPackage: boolean;
}

export const DEVICE_RUNTIME = new InjectionToken<DeviceRuntime>('DeviceRuntime');

// Origins the native shells serve their bundled files from.
const PACKAGE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

export function detectRuntime(nativeApp: boolean, location: Location): DeviceRuntime {
  const servedFromPackage = nativeApp
    ? PACKAGE_ORIGINS.includes(location.origin)
    : location.href.startsWith('file:///');
  return { nativeApp, servedFromPackage };
}
