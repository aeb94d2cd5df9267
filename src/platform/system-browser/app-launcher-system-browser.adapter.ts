/*
 * Opens a link through Capacitor's AppLauncher and turns a result of "not completed" into a
 * rejection, so callers see the failure.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { SystemBrowserAdapter } from './system-browser.adapter';

export class AppLauncherSystemBrowserAdapter implements SystemBrowserAdapter {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`the system could not open ${url}`);
  }
}
