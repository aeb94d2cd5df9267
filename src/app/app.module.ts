import { inject, Injectable } from '@angular/core';
import { LangService } from '../core/i18n/lang.service';
import { MessageHandler } from '../features/start-up/message-handler.service';
import { StartUpReady } from '../features/start-up/start-up-ready';

/** The module's own start-up work: the language, then the start-up messages once the platform is ready and the first screen painted. */
@Injectable({ providedIn: 'root' })
export class AppModule {
  private readonly langService = inject(LangService);
  private readonly mh = inject(MessageHandler);
  private readonly startUp = inject(StartUpReady);

  constructor() {
    this.langService.getsetLanguages();
    void this.startUp.ready().then(() => this.onReady());
  }

  private onReady(): void {
    this.mh.popUpMessages().then(
      (outcome) => console.log(outcome),
      (failure: unknown) => console.log(failure),
    );
  }
}
