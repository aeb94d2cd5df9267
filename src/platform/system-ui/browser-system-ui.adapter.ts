import { SplashScreenAdapter } from './splash-screen.adapter';
import { StatusBarAdapter } from './status-bar.adapter';

/** A browser page has neither a status bar nor a splash screen of its own. */
export class BrowserSystemUiAdapter implements StatusBarAdapter, SplashScreenAdapter {
  async useLightContent(): Promise<void> {}

  async hide(): Promise<void> {}
}
