/*
 * Answers from the installed package through Capacitor's App plugin; both lookups make a getInfo
 * call and pass its rejection on.
 */
import { App } from '@capacitor/app';
import { AppInfoAdapter } from './app-info.adapter';

export class CapacitorAppInfoAdapter implements AppInfoAdapter {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async packageId(): Promise<string> {
    return (await App.getInfo()).id;
  }

  exit(): void {
    void App.exitApp();
  }
}
