import { AppInfoAdapter } from './app-info.adapter';

/** A browser has no installed package: the version comes from the build. */
export class BrowserAppInfoAdapter implements AppInfoAdapter {
  constructor(private readonly buildVersion: string) {}

  async version(): Promise<string> {
    return this.buildVersion;
  }

  async packageId(): Promise<string> {
    throw new Error('no package identifier in a browser');
  }

  exit(): void {
    console.log('exit requested; a browser page cannot close the app');
  }
}
