import { inject, Injector } from '@angular/core';
import { CredentialStore } from '../core/storage/credential.store';
import { KeyValueStore } from '../core/storage/key-value.store';
import { LangService } from '../core/i18n/lang.service';
import { MessageHandler } from '../features/start-up/message-handler.service';
import { ServerTranslationLoader } from '../core/i18n/server-translation.loader';
import { StoredMissingTranslationHandler } from '../core/i18n/stored-missing-translation.handler';
import { TranslationParser } from '../core/i18n/translation.parser';
import { Translator } from '../core/i18n/translator';
import { UtilService } from '../core/api/util.service';
import { AppModule } from './app.module';

/**
 * Creates the shared services in their fixed order once the stored keys are in memory:
 * the API client drops the old session before anything can send, and the translation
 * pieces read the stored table before the language is written. The remembered password
 * loads meanwhile; the first screen does not wait for it.
 */
export async function startSharedServices(): Promise<void> {
  const injector = inject(Injector);
  void injector.get(CredentialStore).load();
  await injector.get(KeyValueStore).load();
  injector.get(UtilService);
  injector.get(ServerTranslationLoader);
  injector.get(TranslationParser);
  injector.get(StoredMissingTranslationHandler);
  injector.get(Translator);
  injector.get(LangService);
  injector.get(MessageHandler);
  injector.get(AppModule);
}
