import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from './app-context.ts';
import { baseMapRoutes } from './base-map/base-map.routes.ts';
import { SessionService } from './auth/session.service.ts';
import { registerClientFiles } from './client/client-files.ts';
import type { ServerConfig } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import type { Database } from './db/schema.ts';
import { loadGazetteer } from './gazetteer/gazetteer.ts';
import { PlacesService } from './gazetteer/places.service.ts';
import { installErrorReplies } from './http/error-replies.ts';
import { loadTranslationTables } from './i18n/translation-tables.ts';
import { StartupMessages } from './messages/startup-messages.ts';
import { createPushNotifier, type PushNotifier } from './notifications/push-notifier.ts';
import { mapsApiRoutes } from './gazetteer/maps-api.routes.ts';
import { mapRoutes } from './map/map.routes.ts';
import { RouteFiguresCache } from './map/route-figures-cache.ts';
import { photoRoutes } from './photos/photos.routes.ts';
import { systemRoutes } from './system/system.routes.ts';
import { tripRoutes } from './trips/trips.routes.ts';
import { userRoutes } from './users/users.routes.ts';
import { seedDemoWorld } from './seed/demo-seed.ts';

export const API_PREFIX = '/tour';
const BODY_LIMIT = 64 * 1024;

/** Origins of the native shells, and of the client when it is served from a development machine. */
const ALLOWED_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  /^https?:\/\/localhost(:[0-9]+)?$/,
  /^https?:\/\/127\.0\.0\.1(:[0-9]+)?$/,
];

export interface TripServer extends FastifyInstance {
  /** Set when the demo world was seeded into an empty embedded database by this start. */
  demoSeeded?: boolean;
  /** The query layer, for start-up tasks and tests. */
  tripDb?: Kysely<Database>;
  /** The push notifications of the organisation calls, for tests to wait on. */
  tripPush?: PushNotifier;
}

export async function buildServer(config: ServerConfig): Promise<TripServer> {
  const app: TripServer = Fastify({
    logger: { level: config.logLevel, stream: process.stderr },
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // The data sets are read in threads of their own while the database opens.
  const gazetteerLoad = loadGazetteer();
  const { db, embedded } = await openDatabase(config, (error) =>
    app.log.warn(error, 'database connection lost'),
  );
  await migrateToLatest(db);
  const gazetteer = await gazetteerLoad;

  const ctx: AppContext = {
    config,
    db,
    gazetteer,
    places: new PlacesService(gazetteer, db),
    sessions: new SessionService(db, config.sessionIdleDays),
    routeFigures: new RouteFiguresCache(),
    translations: loadTranslationTables(),
    messages: StartupMessages.fromFile(config.messagesFile),
    push: createPushNotifier(db, app.log, config.fcmCredentialsFile, config.fcmEndpoint),
  };

  app.tripDb = db;
  app.tripPush = ctx.push;
  app.addHook('onClose', async () => {
    await ctx.push.settled();
    await db.destroy();
  });

  if (embedded && config.demoPassword !== undefined) {
    app.demoSeeded = await seedDemoWorld(ctx, config.demoPassword);
  }

  installErrorReplies(app);
  // Bodies are JSON (or multipart for the photo); anything else is refused with 415.
  app.removeContentTypeParser('text/plain');
  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    credentials: true,
    allowedHeaders: ['Accept', 'Content-Type', 'Auth'],
  });
  // Phones on slow links: the client bundle and the translation table shrink to a quarter.
  await app.register(compress, { encodings: ['gzip', 'deflate'], threshold: 1024 });
  await app.register(rateLimit, { global: false });
  await app.register(multipart);

  await app.register(
    async (api) => {
      const features = [
        systemRoutes,
        mapsApiRoutes,
        userRoutes,
        tripRoutes,
        mapRoutes,
        baseMapRoutes,
        photoRoutes,
      ];
      for (const routes of features) await api.register(routes, { ctx });
    },
    { prefix: API_PREFIX },
  );

  const clientDir = resolve(config.clientDir);
  if (existsSync(clientDir)) {
    await registerClientFiles(app, clientDir, API_PREFIX);
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(404).send({
        status: 'NOT_FOUND',
        msg: `Az alkalmazás nincs lefordítva (${config.clientDir}); futtasd: npm run build.`,
      }),
    );
  }
  return app;
}
