import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { LangService } from '../services/lang.service';

/** The module's own start-up work: the language, then the start-up messages once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppModule {
  private readonly langService = inject(LangService);
  private readonly platform = inject(Platform);

  constructor() {
    this.langService.getsetLanguages();
    void this.platform.ready().then(() => this.onReady());
  }

  private onReady(): void {
    // The start-up messages are shown from here.
  }
}
