import { DiallerAdapter } from './dialler.adapter';
import { SystemBrowserAdapter } from '../system-browser/system-browser.adapter';

/** A tel: link handed to the system opens the default dialler with the number. */
export class TelLinkDiallerAdapter implements DiallerAdapter {
  constructor(private readonly system: SystemBrowserAdapter) {}

  async call(phoneNumber: string): Promise<void> {
    await this.system.open(`tel:${encodeURI(phoneNumber)}`);
  }
}
