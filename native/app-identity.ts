// The app's id, name, version and build number as both shells get them at `npm run native:sync`:
// id and name from capacitor.config.ts, version from package.json, and for a release the APP_BUILD
// and IOS_TEAM_ID settings, so that nothing in android/ or ios/ is edited by hand.

export interface AppIdentity {
  /** Android application id and iOS bundle identifier. */
  readonly id: string;
  readonly name: string;
  /** What the app reports as its version (Android versionName, iOS MARKETING_VERSION). */
  readonly version: string;
  /** What the stores order uploads by (Android versionCode, iOS CURRENT_PROJECT_VERSION). */
  readonly build: number;
  /** The Apple developer team that signs the iOS app; absent: chosen in Xcode. */
  readonly iosTeamId?: string;
}

export interface IdentitySources {
  readonly appId: string;
  readonly appName: string;
  readonly packageVersion: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

// Android's rule for an application id, which iOS accepts as a bundle identifier too.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Up to three integers: all iOS takes as a marketing version.
const VERSION = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;
// Letters of any script, digits, spaces and a few marks: safe in an Android string resource, an
// xcconfig line and a Java properties file alike.
const APP_NAME = /^[\p{L}\p{N}][\p{L}\p{N} .-]{0,29}$/u;
const TEAM_ID = /^[A-Z0-9]{10}$/;
/** Google Play's largest versionCode. */
const MAX_BUILD = 2_100_000_000;

function fail(setting: string, value: string, wanted: string): never {
  throw new Error(`${setting} "${value}" cannot be used: ${wanted}`);
}

/** The build number a version gets unless APP_BUILD names one: 1.2.3 → 1002003. */
export function buildNumberOf(version: string): number {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

export function resolveAppIdentity(sources: IdentitySources): AppIdentity {
  const { appId, appName, packageVersion, env } = sources;
  if (!APP_ID.test(appId)) {
    fail(
      'APP_ID',
      appId,
      'dot-separated names of letters, digits and _, each starting with a letter',
    );
  }
  if (!APP_NAME.test(appName)) {
    fail('APP_NAME', appName, 'up to 30 letters, digits, spaces, dots and hyphens');
  }
  if (!VERSION.test(packageVersion)) {
    fail('package.json version', packageVersion, 'MAJOR.MINOR.PATCH, minor and patch below 1000');
  }
  const buildSetting = env['APP_BUILD'];
  let build = buildNumberOf(packageVersion);
  if (buildSetting !== undefined && buildSetting !== '') {
    build = Number(buildSetting);
    if (!/^[1-9]\d*$/.test(buildSetting) || build > MAX_BUILD) {
      fail('APP_BUILD', buildSetting, `a whole number from 1 to ${MAX_BUILD}`);
    }
  }
  if (build < 1) fail('package.json version', packageVersion, 'above 0.0.0, or APP_BUILD set');
  const iosTeamId = env['IOS_TEAM_ID'] || undefined;
  if (iosTeamId !== undefined && !TEAM_ID.test(iosTeamId)) {
    fail('IOS_TEAM_ID', iosTeamId, 'the ten capitals and digits of an Apple developer team');
  }
  return { id: appId, name: appName, version: packageVersion, build, iosTeamId };
}

const GENERATED = 'Written by `npm run native:sync`; not committed.';

/** android/app-identity.properties, read by android/app/build.gradle. */
export function androidIdentityFile(identity: AppIdentity): string {
  return [
    `# ${GENERATED}`,
    `applicationId=${identity.id}`,
    `appName=${identity.name}`,
    `versionName=${identity.version}`,
    `versionCode=${identity.build}`,
    '',
  ].join('\n');
}

/** ios/identity.xcconfig, the base of the App target's configurations. */
export function iosIdentityFile(identity: AppIdentity): string {
  return [
    `// ${GENERATED}`,
    `PRODUCT_BUNDLE_IDENTIFIER = ${identity.id}`,
    `APP_DISPLAY_NAME = ${identity.name}`,
    `MARKETING_VERSION = ${identity.version}`,
    `CURRENT_PROJECT_VERSION = ${identity.build}`,
    ...(identity.iosTeamId ? [`DEVELOPMENT_TEAM = ${identity.iosTeamId}`] : []),
    '',
  ].join('\n');
}
