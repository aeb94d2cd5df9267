import { InjectionToken } from '@angular/core';

/** How the client runs: inside an installed native shell, or as a page in a browser. */
export interface DeviceRuntime {
  readonly nativeApp: boolean;
}

export const DEVICE_RUNTIME = new InjectionToken<DeviceRuntime>('DeviceRuntime');
