import { isIP } from 'node:net';

/** Settings of one trip server instance; main.ts fills them from the environment, tests build their own. */
export interface ServerConfig {
  /** PostgreSQL server URL; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database and its photos; undefined keeps both in memory (tests). */
  dataDir?: string;
  port: number;
  host: string;
  clientDir: string;
  messagesFile: string;
  /** Demo password for the seed of an empty embedded database; undefined disables the seed. */
  demoPassword?: string;
  maxDistanceKm: number;
  destinationCount: number;
  /** Settlement points that one account may teach (its client geocoded them) per day. */
  placesPerAccountDay: number;
  /** Settlement points that one address may teach per day. */
  placesPerAddressDay: number;
  changePeriodMinutes: number;
  /** Idle expiry of a session; 0 = off. */
  sessionIdleHours: number;
  /** Lifetime of a session from its login, however busy; 0 = off. */
  sessionMaxDays: number;
  /** Password checks, registrations, uploads and acknowledgements per address and minute; 0 = off. */
  rateLimitMax: number;
  /** Failed password checks per account in 15 minutes, and uploads per account in 15 minutes; 0 = off. */
  accountRateLimitMax: number;
  /** Photo reads per address and minute; 0 = off. */
  photoRateLimitMax: number;
  /** Conversation messages per account and minute; 0 = off. */
  messageRateLimitMax: number;
  /** Proxies whose X-Forwarded-For counts (addresses, subnets, "loopback"…); empty = the socket's address counts. */
  trustProxy: string[];
  /** Time a client has to send a whole request, body included; 0 = off. */
  requestTimeoutSeconds: number;
  /** The built client loads Google's map scripts (it was built with a maps key). */
  googleMaps: boolean;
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
  port: 20081,
  host: '0.0.0.0',
  clientDir: 'dist/tour/browser',
  messagesFile: 'server/data/messages.json',
  maxDistanceKm: 50,
  destinationCount: 30,
  placesPerAccountDay: 3,
  placesPerAddressDay: 10,
  changePeriodMinutes: 10,
  sessionIdleHours: 168,
  sessionMaxDays: 30,
  rateLimitMax: 20,
  accountRateLimitMax: 10,
  photoRateLimitMax: 300,
  messageRateLimitMax: 30,
  trustProxy: [],
  requestTimeoutSeconds: 60,
  googleMaps: false,
  logLevel: 'info',
  workers: 1,
  fcmEndpoint: 'https://fcm.googleapis.com',
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** Every setting that cannot be used, with what was given and what is wanted, in one message. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^[0-9]{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

class Reader {
  readonly problems: string[] = [];
  readonly warnings: string[] = [];
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  private raw(name: string): string | undefined {
    const value = this.env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  }

  text(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  /** A whole number in [min, max]; `off` names what 0 means, when it means something. */
  integer(name: string, fallback: number, min: number, max: number, off?: string): number {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^[0-9]+$/.test(raw) || value < min || value > max) {
      const zero = off ? `; 0 means ${off}` : '';
      this.problems.push(
        `${name} must be a whole number from ${min} to ${max}${zero}; got "${raw}"`,
      );
      return fallback;
    }
    return value;
  }

  positive(name: string, fallback: number): number {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) {
      this.problems.push(`${name} must be a number above 0; got "${raw}"`);
      return fallback;
    }
    return value;
  }

  onOff(name: string, fallback: boolean): boolean {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    if (raw === 'on' || raw === 'off') return raw === 'on';
    this.problems.push(`${name} must be "on" or "off"; got "${raw}"`);
    return fallback;
  }

  oneOf(name: string, fallback: string, allowed: string[]): string {
    const raw = this.raw(name);
    if (raw === undefined) return fallback;
    if (allowed.includes(raw)) return raw;
    this.problems.push(`${name} must be one of ${allowed.join(', ')}; got "${raw}"`);
    return fallback;
  }

  optionalText(name: string): string | undefined {
    return this.raw(name);
  }

  databaseUrl(name: string): string | undefined {
    const raw = this.raw(name);
    if (raw === undefined) return undefined;
    let protocol = '';
    try {
      protocol = new URL(raw).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      this.problems.push(`${name} must be a postgres:// or postgresql:// URL`);
      return undefined;
    }
    return raw;
  }

  proxies(name: string): string[] {
    const raw = this.raw(name);
    if (raw === undefined || raw === 'off') return [];
    const entries = raw.split(',').map((e) => e.trim());
    const bad = entries.filter((e) => !isProxyEntry(e));
    if (bad.length > 0) {
      this.problems.push(
        `${name} must list proxy addresses or subnets (such as 10.0.0.1, 10.0.0.0/8, loopback), separated by commas; "off" or empty trusts none; cannot use "${bad.join('", "')}"`,
      );
      return [];
    }
    return entries;
  }

  /**
   * The idle expiry in hours. Deployments from before it was counted in hours set
   * SESSION_IDLE_DAYS: it still counts, as days, with a warning, unless both are set and disagree.
   */
  idleHours(fallback: number): number {
    const hours = this.integer('SESSION_IDLE_HOURS', fallback, 0, 87_600, 'no idle expiry');
    if (this.raw('SESSION_IDLE_DAYS') === undefined) return hours;
    const days = this.integer('SESSION_IDLE_DAYS', 0, 0, 3650, 'no idle expiry');
    const fromDays = days * 24;
    if (this.raw('SESSION_IDLE_HOURS') !== undefined && hours !== fromDays) {
      this.problems.push(
        `SESSION_IDLE_DAYS (${days} days, ${fromDays} hours) and SESSION_IDLE_HOURS (${hours}) disagree; set only SESSION_IDLE_HOURS`,
      );
      return hours;
    }
    this.warnings.push(
      `SESSION_IDLE_DAYS is read as ${days} × 24 = ${fromDays} hours; set SESSION_IDLE_HOURS=${fromDays} in its place`,
    );
    return fromDays;
  }
}

/**
 * The settings of the environment; throws a SettingsError naming every unusable one. Settings
 * that still work but should be changed go to `warn`, one line each.
 */
export function configFromEnv(
  env: NodeJS.ProcessEnv,
  warn: (line: string) => void = () => {},
): ServerConfig {
  const r = new Reader(env);
  const d = defaultConfig;
  const demoSeed = r.onOff('DEMO_SEED', true);
  const config: ServerConfig = {
    databaseUrl: r.databaseUrl('DATABASE_URL'),
    dataDir: r.text('DATA_DIR', './data'),
    port: r.integer('PORT', d.port, 0, 65535),
    host: r.text('HOST', d.host),
    clientDir: r.text('CLIENT_DIR', d.clientDir),
    messagesFile: r.text('MESSAGES_FILE', d.messagesFile),
    demoPassword: demoSeed ? r.text('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD) : undefined,
    maxDistanceKm: r.positive('MAX_DISTANCE_KM', d.maxDistanceKm),
    destinationCount: r.integer('DESTINATION_COUNT', d.destinationCount, 1, 10_000),
    placesPerAccountDay: r.integer(
      'PLACES_PER_ACCOUNT_DAY',
      d.placesPerAccountDay,
      0,
      10_000,
      'none',
    ),
    placesPerAddressDay: r.integer(
      'PLACES_PER_ADDRESS_DAY',
      d.placesPerAddressDay,
      0,
      10_000,
      'none',
    ),
    changePeriodMinutes: r.integer(
      'CHANGE_PERIOD_MINUTES',
      d.changePeriodMinutes,
      0,
      525_600,
      'no lock',
    ),
    sessionIdleHours: r.idleHours(d.sessionIdleHours),
    sessionMaxDays: r.integer('SESSION_MAX_DAYS', d.sessionMaxDays, 0, 3650, 'no lifetime limit'),
    rateLimitMax: r.integer('RATE_LIMIT_MAX', d.rateLimitMax, 0, 1_000_000, 'no limit'),
    accountRateLimitMax: r.integer(
      'ACCOUNT_RATE_LIMIT_MAX',
      d.accountRateLimitMax,
      0,
      1_000_000,
      'no limit',
    ),
    photoRateLimitMax: r.integer(
      'PHOTO_RATE_LIMIT_MAX',
      d.photoRateLimitMax,
      0,
      1_000_000,
      'no limit',
    ),
    messageRateLimitMax: r.integer(
      'MESSAGE_RATE_LIMIT_MAX',
      d.messageRateLimitMax,
      0,
      1_000_000,
      'no limit',
    ),
    trustProxy: r.proxies('TRUST_PROXY'),
    requestTimeoutSeconds: r.integer(
      'REQUEST_TIMEOUT_SECONDS',
      d.requestTimeoutSeconds,
      0,
      3600,
      'no limit',
    ),
    googleMaps: r.onOff('GOOGLE_MAPS', d.googleMaps),
    logLevel: r.oneOf('LOG_LEVEL', d.logLevel, LOG_LEVELS),
    workers: r.integer('WORKERS', d.workers, 1, 256),
    fcmCredentialsFile: r.optionalText('FCM_CREDENTIALS_FILE'),
    fcmEndpoint: r.text('FCM_ENDPOINT', d.fcmEndpoint),
  };
  // The embedded database is one process's own; several processes need a shared server.
  if (config.workers > 1 && !config.databaseUrl)
    r.problems.push(
      'WORKERS above 1 needs DATABASE_URL (the embedded database serves one process)',
    );
  if (r.problems.length > 0) throw new SettingsError(r.problems);
  for (const line of r.warnings) warn(line);
  return config;
}
