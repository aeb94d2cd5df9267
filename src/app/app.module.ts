import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { LangService } from '../services/lang.service';
import { MessageHandler } from '../services/message-handler.service';

/** The module's own start-up work: the language, then the start-up messages once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppModule {
  private readonly langService = inject(LangService);
  private readonly mh = inject(MessageHandler);
  private readonly platform = inject(Platform);

  constructor() {
    this.langService.getsetLanguages();
    void this.platform.ready().then(() => this.onReady());
  }

  private onReady(): void {
    this.mh.popUpMessages().then(
      (outcome) => console.log(outcome),
      (failure: unknown) => console.log(failure),
    );
  }
}
