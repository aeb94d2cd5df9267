// The app's id, name and version: one source (capacitor.config.ts, package.json, the APP_* settings)
// written into both shells by native:sync, and the release signing read from outside the repository.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';
import capacitorConfig from '../capacitor.config.ts';
import { defaultSettings } from '../src/environments/default-settings.ts';
import { type AppIdentity, buildNumberOf, resolveAppIdentity } from './app-identity.ts';
import {
  androidIdentityPath,
  elements,
  iosIdentityPath,
  json,
  plistDict,
  root,
  text,
  xml,
} from './shell-files.ts';
import { unquote, XcodeProjectFile } from './xcode-project.ts';

/**
 * The version in use now, compared with what native:sync wrote. The tests of the rules take the
 * fixed 1.2.3 below instead, so a new release leaves their expected numbers alone.
 */
const packageVersion = json<{ version: string }>('package.json').version;
/**
 * Valid in every field, so a case that spreads one change over it fails because of that change.
 * The empty env leaves the build number to the version and the team unset.
 */
const defaults = { appId: 'org.example.tour', appName: 'Tour', packageVersion: '1.2.3', env: {} };

/** What native:sync wrote for the settings this test runs with. */
const synced: AppIdentity = resolveAppIdentity({
  appId: capacitorConfig.appId ?? '',
  appName: capacitorConfig.appName ?? '',
  packageVersion,
  env: process.env,
});

/** `KEY = value` lines of an xcconfig or `key=value` lines of a properties file. */
function settings(path: string): Map<string, string> {
  // Lines starting with # or // go first, which also drops an xcconfig #include. The value runs
  // from the first equals sign to the end of the line, without outer spaces: "APP_DISPLAY_NAME =
  // Tour" gives APP_DISPLAY_NAME and Tour. A line of another shape matches nothing and is left
  // out.
  const pairs = text(path)
    .split('\n')
    .filter((line) => line && !/^\s*(#|\/\/)/.test(line))
    .map((line) => line.match(/^\s*([\w.]+)\s*=\s*(.*?)\s*$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m): [string, string] => [m[1], m[2]]);
  // A key written twice keeps its last value.
  return new Map(pairs);
}

describe('the app identity from its settings', () => {
  test('defaults: the version from package.json, its build number made from it', () => {
    // Strict deep equality tells an undefined property from an absent one, so iosTeamId has to be
    // listed here. The build is 1 × 1000000 + 2 × 1000 + 3.
    assert.deepEqual(resolveAppIdentity(defaults), {
      id: 'org.example.tour',
      name: 'Tour',
      version: '1.2.3',
      build: 1_002_003,
      iosTeamId: undefined,
    });
    assert.equal(buildNumberOf('0.0.1'), 1);
    // Minor and patch stay below 1000, so 0.999.999 gives 999999 and 1.0.0 gives 1000000: the
    // later version still gets the higher number.
    assert.ok(buildNumberOf('1.0.0') > buildNumberOf('0.999.999'));
  });

  test('a release sets id, name, build number and team without editing the projects', () => {
    // The accented name passes because the name rule takes letters of any script. APP_BUILD
    // replaces the 1002003 that version 1.2.3 would give.
    const identity = resolveAppIdentity({
      ...defaults,
      appId: 'hu.trips.app.beta',
      appName: 'Útitárs Béta',
      env: { APP_BUILD: '42', IOS_TEAM_ID: 'AB12CD34EF' },
    });
    assert.equal(identity.id, 'hu.trips.app.beta');
    assert.equal(identity.name, 'Útitárs Béta');
    assert.equal(identity.build, 42);
    assert.equal(identity.iosTeamId, 'AB12CD34EF');
  });

  // Each row is a label, the one change to the defaults and a pattern for the error, whose message
  // starts with the setting's name. Version 0.0.0 has a valid form and is refused later, for its
  // build number 0; 2100000001 is one above the largest build allowed.
  const refused: [string, Partial<typeof defaults>, RegExp][] = [
    ['an id with a hyphen (Android refuses it)', { appId: 'org.example-tour.app' }, /APP_ID/],
    ['an id of one segment', { appId: 'tour' }, /APP_ID/],
    ['an id segment starting with a digit', { appId: 'org.2trips' }, /APP_ID/],
    ['a name with a quote', { appName: "Tour's" }, /APP_NAME/],
    ['a name that comments out an xcconfig line', { appName: 'Tour // x' }, /APP_NAME/],
    [
      'a pre-release version (iOS takes integers only)',
      { packageVersion: '1.0.0-beta.1' },
      /version/,
    ],
    ['a version with four parts', { packageVersion: '1.0.0.1' }, /version/],
    [
      'a minor version that would run into the major one',
      { packageVersion: '1.1000.0' },
      /version/,
    ],
    ['version 0.0.0 (build number 0)', { packageVersion: '0.0.0' }, /version/],
    ['a build number that is not a whole number', { env: { APP_BUILD: '1.5' } }, /APP_BUILD/],
    ['a build number beyond Google Play', { env: { APP_BUILD: '2100000001' } }, /APP_BUILD/],
    ['a team id of the wrong length', { env: { IOS_TEAM_ID: 'ABC' } }, /IOS_TEAM_ID/],
  ];
  for (const [name, change, setting] of refused) {
    test(`refused: ${name}`, () => {
      assert.throws(() => resolveAppIdentity({ ...defaults, ...change }), setting);
    });
  }

  test('the writer stops native:sync on a setting it cannot use', () => {
    // Runs the writer as a process of its own, since the exit status is what stops the npm script.
    // APP_ID comes after the spread so that it wins over one already set. With stdio piped, the
    // error that execFileSync throws on a non-zero exit carries stderr, where the message must
    // name the setting and its value.
    assert.throws(
      () =>
        execFileSync(process.execPath, ['--import', 'tsx', 'native/write-app-identity.ts'], {
          cwd: root,
          env: { ...process.env, APP_ID: 'not an id' },
          stdio: 'pipe',
        }),
      (error: { status: number; stderr: Buffer }) =>
        error.status === 1 && /APP_ID "not an id"/.test(error.stderr.toString()),
    );
  });

  test('the default id is the released app: its iOS upgrade link opens the unmarked entry', (t) => {
    // With APP_ID set, synced holds that id and not the default one, so there is nothing to check.
    if (process.env['APP_ID']) return t.skip('APP_ID is set');
    assert.ok(!synced.id.includes(defaultSettings.iosStore.marker), synced.id);
  });
});

describe('android: id, name and version from the synced identity', () => {
  const identity = settings(androidIdentityPath);
  const gradle = text('android/app/build.gradle');

  // Compares the file on disk with an identity resolved from this process's environment. Both must
  // come from the same settings: a sync run with APP_BUILD=42 and a test run without it disagree
  // on versionCode.
  test('app-identity.properties holds what native:sync resolved', () => {
    assert.equal(identity.get('applicationId'), synced.id);
    assert.equal(identity.get('appName'), synced.name);
    assert.equal(identity.get('versionName'), synced.version);
    assert.equal(identity.get('versionCode'), String(synced.build));
  });

  test('build.gradle takes every one of them from there, none written by hand', () => {
    assert.match(gradle, /rootProject\.file\('app-identity\.properties'\)/);
    // Only white space may stand between the line start and the setting, so a commented-out line
    // does not count. The pattern ends at the closing bracket of getProperty, which leaves room
    // for a conversion after it.
    for (const [setting, key] of [
      ['applicationId', 'applicationId'],
      ['versionName', 'versionName'],
      ['versionCode', 'versionCode'],
    ]) {
      assert.match(gradle, new RegExp(`\\n\\s*${setting} identity\\.getProperty\\('${key}'\\)`));
    }
    assert.match(gradle, /resValue 'string', 'app_name', identity\.getProperty\('appName'\)/);
    assert.doesNotMatch(gradle, /(applicationId|versionName) "/);
    // A string resource of the same name beside the generated one fails the resource merge.
    const strings = elements(xml('android/app/src/main/res/values/strings.xml'), 'string');
    const names = strings.map((s) => s.getAttribute('name'));
    assert.ok(!names.includes('app_name') && !names.includes('title_activity_main'), names.join());
  });

  test('release signing from a keystore.properties outside the repository', () => {
    assert.match(gradle, /System\.getenv\('ANDROID_KEYSTORE_PROPERTIES'\)/);
    assert.match(gradle, /if \(keystore\) signingConfig signingConfigs\.release/);
    // Asks git and not the disk, so an untracked keystore in a working copy does not fail the
    // test. Comparing with an empty list makes a failure print the paths found.
    const tracked = execFileSync('git', ['ls-files'], { cwd: root }).toString().split('\n');
    const secrets = tracked.filter((f) => /(\.jks|\.keystore|keystore\.properties)$/.test(f));
    assert.deepEqual(secrets, []);
  });
});

describe('ios: id, name and version from the synced identity', () => {
  const project = new XcodeProjectFile('ios/App/App.xcodeproj/project.pbxproj');
  const app = project.target('App');
  const configurations = project.configurations(app);
  const identity = settings(iosIdentityPath);

  test('identity.xcconfig holds what native:sync resolved', () => {
    assert.equal(identity.get('PRODUCT_BUNDLE_IDENTIFIER'), synced.id);
    assert.equal(identity.get('APP_DISPLAY_NAME'), synced.name);
    assert.equal(identity.get('MARKETING_VERSION'), synced.version);
    assert.equal(identity.get('CURRENT_PROJECT_VERSION'), String(synced.build));
    // Holds without a team too: the writer then leaves the line out, and both sides are undefined.
    assert.equal(identity.get('DEVELOPMENT_TEAM'), synced.iosTeamId);
  });

  test('both configurations of the App target build on it, and override none of it', () => {
    assert.deepEqual([...configurations.keys()].sort(), ['Debug', 'Release']);
    const debugBase = settings('ios/debug.xcconfig');
    // Checked in the raw text because settings() drops lines that start with #. Through this
    // include a Debug build gets the identity as well as its own CAPACITOR_DEBUG.
    assert.match(text('ios/debug.xcconfig'), /^#include "identity\.xcconfig"$/m);
    assert.equal(debugBase.get('CAPACITOR_DEBUG'), 'true');
    for (const [name, config] of configurations) {
      // The configuration holds only the id of its base file; the object behind that id has the
      // path. Release builds on the identity directly, Debug through debug.xcconfig.
      const base = project.object(String(config['baseConfigurationReference']));
      const expected = name === 'Debug' ? '../debug.xcconfig' : '../identity.xcconfig';
      assert.equal(unquote(base['path']), expected, name);
      const own = Object.keys(config['buildSettings'] as object);
      // A target's own build setting wins over its base xcconfig, so a key present in both would
      // hide the synced value.
      for (const key of identity.keys()) assert.ok(!own.includes(key), `${name} sets ${key}`);
    }
  });

  test('Info.plist reports the identity: the version the start-up messages are asked with', () => {
    const info = plistDict('ios/App/App/Info.plist');
    // Xcode fills in these references at build time from the build settings, so the plist itself
    // needs no change for a release.
    assert.equal(info['CFBundleIdentifier'], '$(PRODUCT_BUNDLE_IDENTIFIER)');
    assert.equal(info['CFBundleDisplayName'], '$(APP_DISPLAY_NAME)');
    assert.equal(info['CFBundleShortVersionString'], '$(MARKETING_VERSION)');
    assert.equal(info['CFBundleVersion'], '$(CURRENT_PROJECT_VERSION)');
  });

  test('debug builds push through the sandbox, release builds through production', () => {
    const wanted: Record<string, string> = { Debug: 'development', Release: 'production' };
    for (const [name, config] of configurations) {
      // The entitlements path is taken relative to ios/App, and may be quoted in the project file.
      const file = (config['buildSettings'] as Record<string, string>)['CODE_SIGN_ENTITLEMENTS'];
      assert.equal(plistDict(`ios/App/${unquote(file)}`)['aps-environment'], wanted[name], name);
    }
  });
});
