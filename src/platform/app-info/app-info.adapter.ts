import { InjectionToken } from '@angular/core';

/** What the phone tells about the installed app, and closing it. */
export interface AppInfoAdapter {
  /** Rejects when the platform cannot tell. */
  version(): Promise<string>;
  /** Rejects when the platform cannot tell. */
  packageId(): Promise<string>;
  exit(): void;
}

export const APP_INFO_ADAPTER = new InjectionToken<AppInfoAdapter>('AppInfoAdapter');
