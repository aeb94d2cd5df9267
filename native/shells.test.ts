// Checks the Android and iOS shells after `npm run native:sync`: the built client, the plugins the
// native side loads, and what each platform must be told (permissions, usage texts, plain HTTP).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import capacitorConfig from '../capacitor.config.ts';
import { defaultSettings } from '../src/environments/default-settings.ts';
import {
  androidAttr,
  builtClientDir,
  elements,
  json,
  plistDict,
  referencedFiles,
  root,
  shells,
  text,
  xml,
} from './shell-files.ts';

/**
 * Only the host counts, without scheme, port or path, because the Android and iOS exceptions
 * compared with it below name bare hosts.
 */
const devHost = new URL(defaultSettings.developmentServerUrl).hostname;

/** The plugins the client reaches from its device layer (the core is the bridge, not a plugin). */
function pluginsUsedByClient(): string[] {
  const dir = join(root, 'src/platform');
  const used = new Set<string>();
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const m of source.matchAll(/from '(@capacitor\/[\w-]+|@aparajita\/[\w-]+)'/g)) {
      if (m[1] !== '@capacitor/core') used.add(m[1]);
    }
  }
  // The set has dropped repeats, and the sort lets the tests below compare this list with other
  // sorted lists element by element.
  return [...used].sort();
}

describe('both shells hold the built client', () => {
  // This runs while the suite is being declared, so the client must be built beforehand; a missing
  // index.html fails the suite before its tests run.
  const builtIndex = readFileSync(join(builtClientDir, 'index.html'), 'utf8');
  const refs = referencedFiles(builtIndex);

  // Guards the loops over `refs` below: with an empty list they would pass without comparing a
  // single file.
  test('the build references a module script', () => {
    assert.ok(
      refs.some((r) => /^main-.*\.js$/.test(r)),
      `no main script in ${refs.join(', ')}`,
    );
  });

  for (const shell of shells) {
    test(`${shell.name}: index.html and every file it loads are those of the build`, () => {
      assert.equal(readFileSync(join(shell.publicDir, 'index.html'), 'utf8'), builtIndex);
      for (const ref of refs) {
        const copy = join(shell.publicDir, ref);
        assert.ok(existsSync(copy), `${shell.name} lacks ${ref}`);
        // Compares bytes rather than names, so a stale or altered copy under the right name fails
        // as well.
        assert.ok(
          readFileSync(copy).equals(readFileSync(join(builtClientDir, ref))),
          `${shell.name} holds another ${ref}`,
        );
      }
    });

    test(`${shell.name}: the settings of capacitor.config.ts, status bar and splash included`, () => {
      const loaded = json<Record<string, unknown>>(shell.configFile);
      // Compared key by key because the shell's file may hold more than the source settings: the
      // iOS one also carries `packageClassList`, read further down.
      assert.equal(loaded['appId'], capacitorConfig.appId);
      assert.equal(loaded['appName'], capacitorConfig.appName);
      assert.deepEqual(loaded['plugins'], capacitorConfig.plugins);
    });
  }
});

describe('both shells draw under the system bars and pad for them', () => {
  for (const shell of shells) {
    test(`${shell.name}: viewport-fit=cover, and the safe-area padding of the stylesheet`, () => {
      const index = readFileSync(join(shell.publicDir, 'index.html'), 'utf8');
      assert.match(index, /<meta name="viewport" content="[^"]*viewport-fit=cover/);
      const sheet = referencedFiles(index).find((f) => /^styles-.*\.css$/.test(f));
      assert.ok(sheet, 'no global stylesheet');
      // With all whitespace gone, the patterns fit minified and formatted CSS alike; selectors
      // passed to `rule` must therefore be written without spaces too.
      const css = readFileSync(join(shell.publicDir, sheet), 'utf8').replace(/\s+/g, '');
      // Ionic takes the sizes Capacitor injects first, the browser's env() otherwise.
      assert.match(
        css,
        /--ion-safe-area-top:var\(--safe-area-inset-top,env\(safe-area-inset-top\)\)/,
      );
      // Returns the rules whose whole selector is the given one. The selector must stand at the
      // start of the sheet or right after a closing brace, so `ion-content` does not match the
      // tail of `.ion-page>ion-content`. Its special characters are escaped, and the `g` flag
      // makes `match` return full rule texts, or null when there are none.
      const rule = (selector: string) =>
        css.match(new RegExp(`(?:^|})${selector.replace(/[.()>:]/g, '\\$&')}\\{([^}]*)\\}`, 'g'));
      // A missing rule becomes an empty string, so the test fails on the pattern below and not on
      // a null value.
      const sides = rule('ion-content')?.join('') ?? '';
      assert.match(sides, /--padding-start:var\(--ion-safe-area-left/);
      assert.match(sides, /--padding-end:var\(--ion-safe-area-right/);
      assert.match(
        rule('.ion-page>ion-content:first-child')?.join('') ?? '',
        /var\(--ion-safe-area-top/,
      );
      assert.match(
        rule('.ion-page>ion-content:last-child')?.join('') ?? '',
        /var\(--ion-safe-area-bottom/,
      );
      // The status bar's light text keeps the brand blue behind it where Android draws the app.
      const strip = rule('ion-app:before')?.join('') ?? '';
      assert.match(strip, /height:var\(--ion-safe-area-top/);
      assert.match(strip, /background:var\(--ion-color-primary\)/);
    });
  }
});

describe('the native side loads the plugins the client uses', () => {
  const used = pluginsUsedByClient();

  test('the client uses native plugins at all', () => {
    // If the scan found no imports and the sync listed no plugins, the comparisons below would
    // hold between two empty lists; these two names rule that out.
    assert.ok(used.includes('@capacitor/push-notifications'), used.join(', '));
    assert.ok(used.includes('@capacitor/camera'), used.join(', '));
  });

  test('android: the plugin list and the Gradle projects', () => {
    const list = json<{ pkg: string; classpath: string }[]>(
      'android/app/src/main/assets/capacitor.plugins.json',
    );
    // Equality works both ways: a plugin the client uses but the shell lacks fails, and so does
    // one the shell lists without the client using it.
    assert.deepEqual(list.map((p) => p.pkg).sort(), used);
    const settings = text('android/capacitor.settings.gradle');
    for (const pkg of used) assert.match(settings, new RegExp(`node_modules/${pkg}/android'`));
  });

  test('ios: the Swift packages and the plugin classes', () => {
    const manifest = text('ios/App/CapApp-SPM/Package.swift');
    const linked = [...manifest.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)]
      .map((m) => m[1])
      .sort();
    assert.deepEqual(linked, used);
    // Index 1 is the iOS entry, so this relies on the order of `shells`.
    const classes = json<{ packageClassList: string[] }>(shells[1].configFile).packageClassList;
    // Class names can't be derived from package names here, so only the numbers are compared. The
    // set ignores repeats: two packages with the classes X and X give 1 against 2 and fail.
    assert.equal(new Set(classes).size, used.length, classes.join(', '));
  });
});

describe('android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const permissions = elements(manifest, 'uses-permission').map((e) => androidAttr(e, 'name'));

  test('internet and, on Android 13+, notifications are asked for', () => {
    assert.ok(permissions.includes('android.permission.INTERNET'));
    assert.ok(permissions.includes('android.permission.POST_NOTIFICATIONS'));
  });

  test('plain HTTP only to the development server', () => {
    const app = elements(manifest, 'application')[0];
    // Null means the attribute is absent; even an explicit `false` would fail here.
    assert.equal(androidAttr(app, 'usesCleartextTraffic'), null);
    assert.equal(androidAttr(app, 'networkSecurityConfig'), '@xml/network_security_config');
    const config = xml('android/app/src/main/res/xml/network_security_config.xml');
    const base = elements(config, 'base-config');
    // The base rule applies to every host that no `domain-config` names, so it has to exist and
    // refuse plain HTTP.
    assert.equal(base.length, 1);
    assert.equal(base[0].getAttribute('cleartextTrafficPermitted'), 'false');
    const open = elements(config, 'domain-config').filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    // Gathers the hosts of all permitting blocks into one list, which must be exactly the
    // development host; a second or repeated entry fails.
    const hosts = open.flatMap((d) => elements(d, 'domain').map((e) => e.textContent?.trim()));
    assert.deepEqual(hosts, [devHost]);
  });
});

describe('ios project', () => {
  const info = plistDict('ios/App/App/Info.plist');

  test('camera and photo library usage texts in Hungarian', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      const value = info[key];
      assert.equal(typeof value, 'string', key);
      // One accented lowercase letter is enough to pass, which plain English text normally lacks.
      assert.match(value as string, /[áéíóöőúüű]/, `${key} is not Hungarian: ${value}`);
    }
  });

  test('plain HTTP only to the development server', () => {
    const ats = info['NSAppTransportSecurity'] as Record<string, unknown>;
    // The key must be absent, since a general permission would make the per-host exception below
    // pointless.
    assert.equal(ats['NSAllowsArbitraryLoads'], undefined);
    const domains = ats['NSExceptionDomains'] as Record<string, Record<string, unknown>>;
    assert.deepEqual(Object.keys(domains), [devHost]);
    assert.equal(domains[devHost]['NSExceptionAllowsInsecureHTTPLoads'], true);
  });
});

describe('icons come from assets/logo.svg', () => {
  /** Mean difference per channel (0–255) between an image and the source drawn at its size. */
  async function distanceFromLogo(path: string): Promise<number> {
    const image = sharp(join(root, path));
    const { width, height } = await image.metadata();
    // Drawing the logo at the icon's own size and dropping alpha from both gives two buffers that
    // line up channel by channel.
    const [a, b] = await Promise.all([
      image.removeAlpha().raw().toBuffer(),
      sharp(join(root, 'assets/logo.svg')).resize(width, height).removeAlpha().raw().toBuffer(),
    ]);
    let sum = 0;
    for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
    // For one pixel of 10, 20, 30 against 13, 20, 36 the sum is 9 over 3 channels, a distance of
    // 3.
    return sum / a.length;
  }

  for (const icon of [
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
  ]) {
    test(icon, async () => {
      // A limit of 8 out of 255, about 3%, tolerates small rendering differences but not a
      // different picture.
      assert.ok((await distanceFromLogo(icon)) < 8);
    });
  }
});
