/*
 * Sets the contract for hiding the splash screen, and its injection token.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreenAdapter {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN_ADAPTER = new InjectionToken<SplashScreenAdapter>('SplashScreenAdapter');
