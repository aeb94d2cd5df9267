/*
 * Hides the native splash screen by passing the call to Capacitor's plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenAdapter } from './splash-screen.adapter';

export class CapacitorSplashScreenAdapter implements SplashScreenAdapter {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
