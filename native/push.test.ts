// Push on both shells: Android's default channel and monochrome icon, iOS's Firebase Messaging
// package and the FCM token handed to the plugin in place of Apple's.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import {
  drawNotificationIcon,
  notificationIconName,
  notificationIconPath,
  notificationIconSizes,
} from './notification-icon.ts';
import { androidAttr, elements, root, text, xml } from './shell-files.ts';
import { unquote, XcodeProjectFile } from './xcode-project.ts';

/**
 * One such letter anywhere in a text is taken as the sign that it is in Hungarian.
 */
const HUNGARIAN = /[áéíóöőúüű]/;

describe('android: the default notification channel and icon', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0];
  // A meta-data element gives its content as a value or as a resource, so the second is read where
  // the first is absent.
  const metaData = new Map(
    elements(application, 'meta-data').map((m) => [
      androidAttr(m, 'name'),
      androidAttr(m, 'value') ?? androidAttr(m, 'resource'),
    ]),
  );
  const strings = new Map(
    elements(xml('android/app/src/main/res/values/strings.xml'), 'string').map((s) => [
      s.getAttribute('name'),
      s.textContent ?? '',
    ]),
  );

  test('FCM shows the server pushes in the channel the app creates at every start', () => {
    // The manifest refers to the string resource instead of repeating the id. MainApplication
    // reads the same resource, so the channel it creates and the one FCM asks for cannot drift
    // apart.
    assert.equal(
      metaData.get('com.google.firebase.messaging.default_notification_channel_id'),
      '@string/default_notification_channel_id',
    );
    assert.match(strings.get('default_notification_channel_id') ?? '', /^[a-z_]+$/);
    for (const key of [
      'default_notification_channel_name',
      'default_notification_channel_description',
    ]) {
      assert.match(strings.get(key) ?? '', HUNGARIAN, key);
    }
    // Android runs the class only if the manifest names it; without this the channel code would be
    // there and never be called.
    assert.equal(androidAttr(application, 'name'), '.MainApplication');
    const source = text('android/app/src/main/java/org/example/tour/MainApplication.java');
    assert.match(source, /public class MainApplication extends Application/);
    assert.match(source, /getString\(R\.string\.default_notification_channel_id\)/);
    assert.match(source, /getString\(R\.string\.default_notification_channel_name\)/);
    assert.match(
      source,
      /setDescription\(getString\(R\.string\.default_notification_channel_description\)\)/,
    );
    assert.match(source, /createNotificationChannel\(channel\)/);
  });

  test('the notification icon is the one drawn for it, in the brand colour', () => {
    assert.equal(
      metaData.get('com.google.firebase.messaging.default_notification_icon'),
      `@drawable/${notificationIconName}`,
    );
    assert.equal(
      metaData.get('com.google.firebase.messaging.default_notification_color'),
      '@color/notification_color',
    );
    const colors = elements(xml('android/app/src/main/res/values/colors.xml'), 'color');
    const color = colors.find((c) => c.getAttribute('name') === 'notification_color');
    assert.match(color?.textContent ?? '', /^#1E5AA8$/i);
  });

  for (const [density, size] of Object.entries(notificationIconSizes)) {
    test(`icon ${density}: white on transparency, as assets/logo.svg's drawing gives it`, async () => {
      const path = notificationIconPath(density);
      // ensureAlpha makes every pixel four bytes, also for a PNG saved without transparency. The
      // loops below step by four and rely on it.
      const { data, info } = await sharp(`${root}/${path}`)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [size, size]);
      // Counts full and empty pixels; soft edges fall in neither. For the 24 pixel icon, data has
      // 2304 bytes for 576 pixels, so more than 28.8 must be opaque and more than 192 clear.
      let opaque = 0;
      let clear = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour matters only where something shows, so fully transparent pixels are passed
        // over.
        if (data[i + 3] > 0) assert.deepEqual([...data.subarray(i, i + 3)], [255, 255, 255]);
        if (data[i + 3] === 255) opaque++;
        if (data[i + 3] === 0) clear++;
      }
      // A drawing, not a filled square nor an empty canvas.
      assert.ok(opaque > data.length / 4 / 20 && clear > data.length / 4 / 3, `${opaque} ${clear}`);
      const fresh = await sharp(await drawNotificationIcon(size))
        .ensureAlpha()
        .raw()
        .toBuffer();
      // Compares only the alpha bytes, every fourth from index 3, since the colour is already
      // known to be white. The mean difference must stay below 2 of 255, a total under 1152 for 24
      // pixels: room for small rendering differences, not for another drawing.
      let difference = 0;
      for (let i = 3; i < data.length; i += 4) difference += Math.abs(data[i] - fresh[i]);
      assert.ok(difference / (size * size) < 2, `${path} is not what native:assets draws now`);
    });
  }
});

describe('ios: Firebase Messaging gives the token the server sends to', () => {
  const project = new XcodeProjectFile('ios/App/App.xcodeproj/project.pbxproj');
  const app = project.target('App');
  const delegate = text('ios/App/App/AppDelegate.swift');

  test('the App target links FirebaseMessaging of the firebase-ios-sdk Swift package', () => {
    // Follows the project's references by id: the target's product dependency leads to the
    // package, and the package to its address and version rule.
    const messagingId = project
      .ids(app, 'packageProductDependencies')
      .find((id) => project.object(id)['productName'] === 'FirebaseMessaging');
    assert.ok(messagingId, 'no FirebaseMessaging product');
    const messaging = project.object(messagingId);
    const pkg = project.object(String(messaging['package']));
    assert.equal(pkg['isa'], 'XCRemoteSwiftPackageReference');
    assert.equal(unquote(pkg['repositoryURL']), 'https://github.com/firebase/firebase-ios-sdk');
    const requirement = pkg['requirement'] as Record<string, string>;
    assert.equal(requirement['kind'], 'upToNextMajorVersion');
    // Firebase 12 is the first to need iOS 15, the deployment target here.
    assert.match(requirement['minimumVersion'], /^12\./);
    // Within this test, root is the project object and hides the imported folder path. The package
    // must be listed here as well as referred to by the product.
    const root = project.section('PBXProject').values().next().value;
    assert.ok(
      root && project.ids(root, 'packageReferences').includes(String(messaging['package'])),
    );
    const frameworks = project.phase(app, 'PBXFrameworksBuildPhase');
    assert.ok(frameworks);
    // Declaring the product is not the same as linking it: the frameworks phase must hold a build
    // file whose productRef is this very dependency.
    const linked = project.ids(frameworks, 'files').map((id) => project.object(id)['productRef']);
    assert.ok(linked.includes(messagingId), 'FirebaseMessaging is not linked');
  });

  test('AppDelegate hands the APNs token to Firebase and the FCM token to the plugin', () => {
    assert.match(delegate, /^import FirebaseMessaging$/m);
    // Under a canImport condition, a build that lost the package would still compile, just without
    // push. A plain import makes it fail instead.
    assert.doesNotMatch(delegate, /canImport/);
    // Looks only at the text from this method's name onwards, so the same calls earlier in the
    // file do not count. If the name is gone, indexOf gives -1, slice leaves the last character,
    // and the matches below fail.
    const register = delegate.slice(
      delegate.indexOf('didRegisterForRemoteNotificationsWithDeviceToken'),
    );
    assert.match(register, /Messaging\.messaging\(\)\.apnsToken = deviceToken/);
    assert.match(register, /Messaging\.messaging\(\)\.token \{ token, error in/);
    assert.match(
      register,
      /post\(name: \.capacitorDidRegisterForRemoteNotifications, object: token\)/,
    );
    // Apple's own token would reach the server as an identifier FCM cannot address.
    assert.doesNotMatch(
      delegate,
      /capacitorDidRegisterForRemoteNotifications, object: deviceToken/,
    );
  });

  test('a build without GoogleService-Info.plist starts, and reports that push cannot register', () => {
    // FirebaseApp.configure() ends the app when the settings file is absent, so it has to stand
    // inside this check. The guard tested next covers the other half: with no configured app,
    // registration reports a failure instead of asking Firebase for a token.
    assert.match(
      delegate,
      /if Bundle\.main\.path\(forResource: "GoogleService-Info", ofType: "plist"\) != nil \{\s*FirebaseApp\.configure\(\)/,
    );
    assert.match(
      delegate,
      /guard FirebaseApp\.app\(\) != nil else \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications/,
    );
    const phases = project.ids(app, 'buildPhases').map((id) => project.object(id));
    const copy = phases.find((p) => p['isa'] === 'PBXShellScriptBuildPhase');
    assert.ok(copy, 'no build phase copies the Firebase settings');
    // The project file keeps the script as one quoted string with escaped quotes and line breaks.
    // Parsing it as JSON restores them, which the patterns below need because they span lines.
    const script = JSON.parse(String(copy['shellScript'])) as string;
    assert.match(script, /if \[ -f "\$plist" \]; then\n\s*cp "\$plist" "\$\{TARGET_BUILD_DIR\}/);
    // Without the settings file only a Release build has to stop; the error line and the exit must
    // directly follow the check of the configuration.
    assert.match(script, /CONFIGURATION" = Release[^\n]*\n[^\n]*error:[^\n]*\n\s*exit 1/);
    // The Firebase settings of both platforms stay out of the repository, so git must list neither
    // file under ios or android.
    const tracked = execFileSync('git', ['ls-files', 'ios', 'android'], { cwd: root }).toString();
    assert.doesNotMatch(tracked, /GoogleService-Info\.plist|google-services\.json/);
  });
});
