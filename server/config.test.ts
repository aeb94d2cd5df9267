/*
 * Checks how configFromEnv turns environment variables into settings: the defaults, the values
 * that switch something off, the refused values and the older name for the idle limit. Most tests
 * pass a plain object as the environment, so nothing leaks in from the machine they run on. The
 * last one starts the real server as a child process, to show that a bad setting ends it before it
 * listens.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { configFromEnv, defaultConfig, SettingsError } from './config.ts';

/** A setting that cannot be used, and what the message must say about it. */
const NONSENSE: [Record<string, string>, RegExp][] = [
  [{ PORT: 'nyolcvan' }, /PORT must be a whole number from 0 to 65535; got "nyolcvan"/],
  [{ PORT: '70000' }, /PORT .*got "70000"/],
  [{ SESSION_IDLE_HOURS: '-1' }, /SESSION_IDLE_HOURS .*0 means no idle expiry; got "-1"/],
  [{ SESSION_IDLE_HOURS: '1.5' }, /SESSION_IDLE_HOURS must be a whole number/],
  [{ SESSION_MAX_DAYS: 'forever' }, /SESSION_MAX_DAYS .*0 means no lifetime limit/],
  [
    { SESSION_IDLE_DAYS: '7', SESSION_IDLE_HOURS: '24' },
    /SESSION_IDLE_DAYS \(7 days, 168 hours\) and SESSION_IDLE_HOURS \(24\) disagree/,
  ],
  [{ SESSION_IDLE_DAYS: 'egy hét' }, /SESSION_IDLE_DAYS must be a whole number/],
  [{ RATE_LIMIT_MAX: '20/min' }, /RATE_LIMIT_MAX .*0 means no limit; got "20\/min"/],
  [{ ACCOUNT_RATE_LIMIT_MAX: 'sok' }, /ACCOUNT_RATE_LIMIT_MAX/],
  [{ PHOTO_RATE_LIMIT_MAX: '1e3' }, /PHOTO_RATE_LIMIT_MAX/],
  [{ REQUEST_TIMEOUT_SECONDS: '0x10' }, /REQUEST_TIMEOUT_SECONDS/],
  [{ CHANGE_PERIOD_MINUTES: 'tíz' }, /CHANGE_PERIOD_MINUTES .*0 means no lock/],
  [{ MAX_DISTANCE_KM: '0' }, /MAX_DISTANCE_KM must be a number above 0; got "0"/],
  [{ DESTINATION_COUNT: '0' }, /DESTINATION_COUNT must be a whole number from 1/],
  [{ DEMO_SEED: 'no' }, /DEMO_SEED must be "on" or "off"; got "no"/],
  [{ GOOGLE_MAPS: 'yes' }, /GOOGLE_MAPS must be "on" or "off"/],
  [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of fatal, error, warn, info/],
  [
    { DATABASE_URL: 'mysql://db/trips' },
    /DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ URL/,
  ],
  [{ DATABASE_URL: 'not a url' }, /DATABASE_URL must be a postgres/],
  [{ TRUST_PROXY: '10.0.0.1, proxy.example.org' }, /TRUST_PROXY .*cannot use "proxy.example.org"/],
  [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY .*cannot use "10.0.0.0\/33"/],
  [{ WORKERS: '0' }, /WORKERS must be a whole number from 1 to 256; got "0"/],
  [{ WORKERS: '4' }, /WORKERS above 1 needs DATABASE_URL/],
];

describe('settings', () => {
  it('takes the defaults from an empty environment, and "0" as off where the README says so', () => {
    // The four settings taken out are checked on their own below. The strict comparison of the
    // rest also fails if defaultConfig gains or lacks a key, so a new setting without a fixed
    // default has to be taken out here too.
    const { dataDir, databaseUrl, demoPassword, fcmCredentialsFile, ...rest } = configFromEnv({});
    assert.deepEqual(rest, defaultConfig);
    assert.deepEqual(
      [dataDir, databaseUrl, demoPassword, fcmCredentialsFile],
      ['./data', undefined, 'utazas2026', undefined],
    );
    const off = configFromEnv({
      SESSION_IDLE_HOURS: '0',
      SESSION_MAX_DAYS: '0',
      RATE_LIMIT_MAX: '0',
      REQUEST_TIMEOUT_SECONDS: '0',
      TRUST_PROXY: 'off',
      DEMO_SEED: 'off',
    });
    assert.deepEqual(
      [off.sessionIdleHours, off.sessionMaxDays, off.rateLimitMax, off.requestTimeoutSeconds],
      [0, 0, 0, 0],
    );
    // For the proxy list, off means an empty array, whereas the demo password becomes undefined.
    assert.deepEqual(off.trustProxy, []);
    assert.equal(off.demoPassword, undefined);
    // Entries may be single addresses, ranges or a name such as loopback, and the space after a
    // comma is trimmed.
    assert.deepEqual(
      configFromEnv({ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback,::1' }).trustProxy,
      ['10.0.0.1', '192.168.0.0/16', 'loopback', '::1'],
    );
  });

  it('refuses every nonsense value with a message naming the setting, the value and what is wanted', () => {
    for (const [env, message] of NONSENSE) {
      // The check function must return true, so an error of another class fails the case as surely
      // as a wrong message. The environment is given as the failure text, to tell which row of the
      // table broke.
      assert.throws(
        () => configFromEnv(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
        JSON.stringify(env),
      );
    }
  });

  it('reads the SESSION_IDLE_DAYS of older deployments as days, with a warning naming SESSION_IDLE_HOURS', () => {
    // Days are turned into hours: 30 days give 720, and 0 stays 0. When both names are set they
    // must agree, as 2 days and 48 hours do; 7 days (168 hours) against 24 is among the refused
    // values. The last column says whether a warning is due, which depends on the older name being
    // present, not on its value.
    const cases: [Record<string, string>, number, boolean][] = [
      [{ SESSION_IDLE_DAYS: '30' }, 720, true],
      [{ SESSION_IDLE_DAYS: '0' }, 0, true],
      [{ SESSION_IDLE_DAYS: '2', SESSION_IDLE_HOURS: '48' }, 48, true],
      [{ SESSION_IDLE_HOURS: '48' }, 48, false],
    ];
    for (const [env, hours, warned] of cases) {
      // A fresh list for each case, so that the count covers this call alone.
      const warnings: string[] = [];
      assert.equal(configFromEnv(env, (w) => warnings.push(w)).sessionIdleHours, hours);
      assert.equal(warnings.length, warned ? 1 : 0, JSON.stringify(env));
      if (warned) assert.match(warnings[0]!, /SESSION_IDLE_DAYS .*SESSION_IDLE_HOURS=/);
    }
  });

  it('names every unusable setting at once', () => {
    // One bad value must not hide the next: three unusable settings have to give three problems in
    // a single error.
    assert.throws(
      () => configFromEnv({ PORT: 'x', LOG_LEVEL: 'y', DEMO_SEED: 'z' }),
      (error: unknown) => error instanceof SettingsError && error.problems.length === 3,
    );
  });

  it('stops the server before it listens, with the message on stderr and exit code 1', async () => {
    // The working directory is the parent of this file's folder, so that "server/main.ts"
    // resolves. The keys after the spread override inherited ones, and port 0 lets the system
    // choose a free port should the server get as far as listening.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', SESSION_IDLE_HOURS: 'egy hét', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // Both streams are read while the child runs, which also keeps it from stalling on a full
    // pipe.
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // The code is null when a signal ended the process, so comparing with 1 also rules out a child
    // that was killed.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    // The message is a heading followed by one indented line for each problem.
    assert.match(stderr, /Invalid settings:\n {2}- SESSION_IDLE_HOURS must be a whole number/);
    assert.doesNotMatch(stdout, /listening/);
  });
});
