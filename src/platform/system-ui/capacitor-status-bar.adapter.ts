import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarAdapter } from './status-bar.adapter';

export class CapacitorStatusBarAdapter implements StatusBarAdapter {
  async useLightContent(): Promise<void> {
    // Style.Dark is the "light content" style: light text for a dark bar.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
