/** Settings of one trip server instance; main.ts fills them from the environment, tests build their own. */
export interface ServerConfig {
  /** PostgreSQL server URL; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database; undefined keeps it in memory (tests). */
  dataDir?: string;
  clientDir: string;
  messagesFile: string;
  /** Demo password for the seed of an empty embedded database; undefined disables the seed. */
  demoPassword?: string;
  maxDistanceKm: number;
  destinationCount: number;
  changePeriodMinutes: number;
  sessionIdleDays: number;
  /** Login, registration and removal attempts per address and minute. */
  rateLimitMax: number;
  logLevel: string;
  /** Server processes sharing the port; more than one only with a PostgreSQL server. */
  workers: number;
  /** Service-account key file for sending push notifications; none means nothing is sent. */
  fcmCredentialsFile?: string;
  /** Base URL of Firebase Cloud Messaging's HTTP v1 API. */
  fcmEndpoint: string;
}

export const DEFAULT_DEMO_PASSWORD = 'utazas2026';

export const defaultConfig: ServerConfig = {
  clientDir: 'dist/tour/browser',
  messagesFile: 'server/data/messages.json',
  maxDistanceKm: 50,
  destinationCount: 30,
  changePeriodMinutes: 10,
  sessionIdleDays: 30,
  rateLimitMax: 20,
  logLevel: 'info',
  workers: 1,
  fcmEndpoint: 'https://fcm.googleapis.com',
};

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  }
  return value;
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const databaseUrl = env['DATABASE_URL'] || undefined;
  const workers = numberSetting(env, 'WORKERS', defaultConfig.workers);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`WORKERS must be a whole number of at least 1, got "${env['WORKERS']}"`);
  }
  // The embedded database is one process's own; several processes need a shared server.
  if (workers > 1 && !databaseUrl) throw new Error('WORKERS above 1 needs DATABASE_URL');
  return {
    databaseUrl,
    dataDir: env['DATA_DIR'] || './data',
    clientDir: env['CLIENT_DIR'] || defaultConfig.clientDir,
    messagesFile: env['MESSAGES_FILE'] || defaultConfig.messagesFile,
    demoPassword:
      env['DEMO_SEED'] === 'off' ? undefined : env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    maxDistanceKm: numberSetting(env, 'MAX_DISTANCE_KM', defaultConfig.maxDistanceKm),
    destinationCount: numberSetting(env, 'DESTINATION_COUNT', defaultConfig.destinationCount),
    changePeriodMinutes: numberSetting(
      env,
      'CHANGE_PERIOD_MINUTES',
      defaultConfig.changePeriodMinutes,
    ),
    sessionIdleDays: numberSetting(env, 'SESSION_IDLE_DAYS', defaultConfig.sessionIdleDays),
    rateLimitMax: numberSetting(env, 'RATE_LIMIT_MAX', defaultConfig.rateLimitMax),
    logLevel: env['LOG_LEVEL'] || defaultConfig.logLevel,
    workers,
    fcmCredentialsFile: env['FCM_CREDENTIALS_FILE'] || undefined,
    fcmEndpoint: env['FCM_ENDPOINT'] || defaultConfig.fcmEndpoint,
  };
}
