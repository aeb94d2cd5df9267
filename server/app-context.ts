import type { Kysely } from 'kysely';
import type { SessionService } from './auth/session.service.ts';
import type { ServerConfig } from './config.ts';
import type { Database } from './db/schema.ts';
import type { Gazetteer } from './gazetteer/gazetteer.ts';
import type { PlacesService } from './gazetteer/places.service.ts';
import type { TranslationTable } from './i18n/translation-lookup.ts';
import type { StartupMessages } from './messages/startup-messages.ts';
import type { LiveStreams } from './conversations/live-streams.ts';
import type { PushNotifier } from './notifications/push-notifier.ts';
import type { RateLimits } from './http/rate-limits.ts';
import type { DecodeSlots } from './photos/decode-slots.ts';
import type { PhotoStore } from './photos/photo-store.ts';

/** What the routes share; everything that matters between requests is in the database. */
export interface AppContext {
  config: ServerConfig;
  db: Kysely<Database>;
  gazetteer: Gazetteer;
  /** The gazetteer's settlements and the places that users brought in. */
  places: PlacesService;
  sessions: SessionService;
  limits: RateLimits;
  photos: PhotoStore;
  /** The image decodes of this process at once. */
  photoDecodes: DecodeSlots;
  translations: Map<string, TranslationTable>;
  messages: StartupMessages;
  push: PushNotifier;
  /** The live streams of open apps in this process, and how a message reaches the others'. */
  live: LiveStreams;
}
