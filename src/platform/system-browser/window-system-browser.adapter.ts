import { SystemBrowserAdapter } from './system-browser.adapter';

export class WindowSystemBrowserAdapter implements SystemBrowserAdapter {
  async open(url: string): Promise<void> {
    // noopener keeps the opened page away from the app's window.
    window.open(url, '_blank', 'noopener');
  }
}
