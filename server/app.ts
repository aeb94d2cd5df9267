import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from './app-context.ts';
import { baseMapRoutes } from './base-map/base-map.routes.ts';
import { SessionService } from './auth/session.service.ts';
import { conversationRoutes } from './conversations/conversations.routes.ts';
import { LiveStreams } from './conversations/live-streams.ts';
import { registerClientFiles } from './client/client-files.ts';
import type { ServerConfig } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import type { Database } from './db/schema.ts';
import { loadGazetteer } from './gazetteer/gazetteer.ts';
import { PlacesService } from './gazetteer/places.service.ts';
import { refuseControlCharacters } from './http/control-characters.ts';
import { errorLogFields, installErrorReplies } from './http/error-replies.ts';
import { RateLimits } from './http/rate-limits.ts';
import { requestLogLine } from './http/request-log.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { loadTranslationTables } from './i18n/translation-tables.ts';
import { StartupMessages } from './messages/startup-messages.ts';
import { createPushNotifier, type PushNotifier } from './notifications/push-notifier.ts';
import { mapsApiRoutes } from './gazetteer/maps-api.routes.ts';
import { mapRoutes } from './map/map.routes.ts';
import { DecodeSlots, type SlotLimits } from './photos/decode-slots.ts';
import { DatabasePhotoStore } from './photos/database-photo-store.ts';
import { FilePhotoStore } from './photos/file-photo-store.ts';
import type { PhotoStore } from './photos/photo-store.ts';
import { photoRoutes } from './photos/photos.routes.ts';
import { systemRoutes } from './system/system.routes.ts';
import { tripRoutes } from './trips/trips.routes.ts';
import { userRoutes } from './users/users.routes.ts';
import { seedDemoWorld } from './seed/demo-seed.ts';

export const API_PREFIX = '/tour';
const BODY_LIMIT = 64 * 1024;
/** Two decodes of a phone photo at once keep a few hundred megabytes in use at most; a third waits its turn. */
const PHOTO_DECODES = { running: 2, waiting: 16, waitMs: 10_000 };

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
  /** The image decodes at once, for tests to fill. */
  tripPhotoDecodes?: DecodeSlots;
  /** The live streams of open apps, for tests. */
  tripLive?: LiveStreams;
}

export interface BuildOptions {
  /** Where the log goes; stderr unless a test reads it. */
  logStream?: NodeJS.WritableStream;
  /** The bound on image decodes at once; tests shorten its wait. */
  photoDecodes?: SlotLimits;
}

/** Files in the data folder beside the embedded database (a temporary folder when that is in memory), rows of a PostgreSQL server. */
async function openPhotoStore(
  config: ServerConfig,
  db: Kysely<Database>,
  embedded: boolean,
): Promise<{ photos: PhotoStore; cleanUp: () => Promise<void> }> {
  if (!embedded) return { photos: new DatabasePhotoStore(db), cleanUp: async () => {} };
  if (config.dataDir) {
    return {
      photos: await FilePhotoStore.open(db, join(config.dataDir, 'photos')),
      cleanUp: async () => {},
    };
  }
  const dir = await mkdtemp(join(tmpdir(), 'trip-photos-'));
  return {
    photos: await FilePhotoStore.open(db, dir),
    cleanUp: () => rm(dir, { recursive: true, force: true }),
  };
}

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<TripServer> {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const app: TripServer = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream ?? process.stderr,
      serializers: { req: requestLogLine },
    },
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Only the named proxies may say whose request it is (X-Forwarded-For); otherwise the socket's address counts.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A client that sends its request slowly (a byte every few seconds) is cut off with 408.
    // (Node 20 heeds it only when the HTTP server is created with it, hence the same value under http.)
    requestTimeout,
    http: { requestTimeout, connectionsCheckingInterval: 2_000 },
  });
  // The data sets are read in threads of their own while the database opens.
  const gazetteerLoad = loadGazetteer();
  const { db, embedded } = await openDatabase(config, (error) =>
    app.log.warn(errorLogFields(error, 'database pool'), 'database connection lost'),
  );
  await migrateToLatest(db);
  const gazetteer = await gazetteerLoad;
  const { photos, cleanUp } = await openPhotoStore(config, db, embedded);

  const ctx: AppContext = {
    config,
    db,
    gazetteer,
    places: new PlacesService(gazetteer, db, config),
    sessions: new SessionService(db, {
      idleHours: config.sessionIdleHours,
      maxDays: config.sessionMaxDays,
    }),
    limits: RateLimits.create(config, (error) =>
      app.log.warn(errorLogFields(error, 'rate limit store'), 'database connection lost'),
    ),
    photos,
    photoDecodes: new DecodeSlots(options.photoDecodes ?? PHOTO_DECODES),
    translations: loadTranslationTables(),
    messages: StartupMessages.fromFile(config.messagesFile),
    push: createPushNotifier(db, app.log, config.fcmCredentialsFile, config.fcmEndpoint),
    live: await LiveStreams.start(db, config.databaseUrl, (event, error) =>
      app.log.warn(error ? errorLogFields(error, 'message bus') : {}, event),
    ),
  };

  app.tripDb = db;
  app.tripPush = ctx.push;
  app.tripPhotoDecodes = ctx.photoDecodes;
  app.tripLive = ctx.live;
  // Open streams would keep the server from closing; they end first, and their apps reconnect.
  app.addHook('preClose', async () => ctx.live.close());
  app.addHook('onClose', async () => {
    await ctx.push.settled();
    await ctx.limits.close();
    await db.destroy();
    await cleanUp();
  });

  if (embedded && config.demoPassword !== undefined) {
    app.demoSeeded = await seedDemoWorld(ctx, config.demoPassword);
  }

  installErrorReplies(app);
  await registerSecurityHeaders(app, config.googleMaps);
  // Bodies are JSON (or multipart for the photo); anything else is refused with 415.
  app.removeContentTypeParser('text/plain');
  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    credentials: true,
    allowedHeaders: ['Accept', 'Content-Type', 'Auth'],
  });
  // Phones on slow links: the client bundle and the translation table shrink to a quarter.
  await app.register(compress, { encodings: ['gzip', 'deflate'], threshold: 1024 });
  await app.register(multipart);

  await app.register(
    async (api) => {
      api.addHook('preValidation', refuseControlCharacters);
      const features = [
        systemRoutes,
        mapsApiRoutes,
        userRoutes,
        tripRoutes,
        mapRoutes,
        baseMapRoutes,
        photoRoutes,
        conversationRoutes,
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
