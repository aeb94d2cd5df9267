/*
 * Replaces Ionic's loading controller in tests and counts, over all indicators together, how many
 * were created, shown and closed.
 */
import { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** Counts the loading indicators; with a log, writes "loading" and "loading closed" there. */
export class FakeLoadingController {
  created = 0;
  presented = 0;
  dismissed = 0;

  constructor(private readonly log?: string[]) {}

  /**
   * Two presented and one dismissed give 1; an indicator created but not yet presented does not
   * count.
   */
  get open(): number {
    return this.presented - this.dismissed;
  }

  async create() {
    this.created++;
    return {
      present: async () => {
        this.presented++;
        this.log?.push('loading');
      },
      // Each call counts, so dismissing one indicator twice lowers open twice.
      dismiss: async () => {
        this.dismissed++;
        this.log?.push('loading closed');
        return true;
      },
    };
  }
}

export function provideFakeLoadings(fake: FakeLoadingController): Provider {
  return { provide: LoadingController, useValue: fake };
}
