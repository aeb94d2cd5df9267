import { InjectionToken } from '@angular/core';

/** Hands a link to the system: the phone's web browser, app store or dialler. */
export interface SystemBrowserAdapter {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER_ADAPTER = new InjectionToken<SystemBrowserAdapter>(
  'SystemBrowserAdapter',
);
