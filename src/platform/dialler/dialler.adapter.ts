import { InjectionToken } from '@angular/core';

export interface DiallerAdapter {
  /** Hands the number to the phone's dialler without an app chooser. */
  call(phoneNumber: string): Promise<void>;
}

export const DIALLER_ADAPTER = new InjectionToken<DiallerAdapter>('DiallerAdapter');
