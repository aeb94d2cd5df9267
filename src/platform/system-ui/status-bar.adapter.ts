import { InjectionToken } from '@angular/core';

export interface StatusBarAdapter {
  /** Light text and icons for a dark bar. */
  useLightContent(): Promise<void>;
}

export const STATUS_BAR_ADAPTER = new InjectionToken<StatusBarAdapter>('StatusBarAdapter');
