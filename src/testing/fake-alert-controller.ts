import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';

/**
 * Records each alert as it is presented and can tap its buttons. With a log, also writes
 * "alert <subtitle or title>" there, so a test can check what came before what.
 */
export class FakeAlertController {
  readonly created: AlertOptions[] = [];
  readonly presented: AlertOptions[] = [];

  constructor(private readonly log?: string[]) {}

  async create(options: AlertOptions) {
    this.created.push(options);
    // An element like the real alert, so that code may look for its fields.
    return Object.assign(document.createElement('div'), {
      present: async () => {
        this.presented.push(options);
        this.log?.push(`alert ${String(options.subHeader ?? options.header ?? '')}`);
      },
      dismiss: async () => true,
    });
  }

  /** Runs the handler of the button with that text on the last presented alert. */
  async tap(text: string): Promise<void> {
    const alert = this.presented[this.presented.length - 1];
    const button = alert?.buttons?.find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button ${text}`);
    await button.handler?.(undefined);
  }
}

export function provideFakeAlerts(fake: FakeAlertController): Provider {
  return { provide: AlertController, useValue: fake };
}
