// The iOS privacy manifest: in the app bundle, and naming a reason for every required-reason API
// that the app's own code and the plugins it links call.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import plist from 'plist';
import { type PlistDict, plistDict, root, text } from './shell-files.ts';
import { XcodeProjectFile } from './xcode-project.ts';

/** Apple's required-reason API categories and the calls in Swift or Objective-C that fall in them. */
const CATEGORIES: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate(Key)?|attributesOfItem|getattrlist|fstat|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The reasons a manifest gives, by category. */
function declared(manifest: PlistDict): Map<string, string[]> {
  // A manifest without this key declares no reasons and gives an empty map.
  const types = (manifest['NSPrivacyAccessedAPITypes'] ?? []) as PlistDict[];
  return new Map(
    types.map((t) => [
      String(t['NSPrivacyAccessedAPIType']),
      t['NSPrivacyAccessedAPITypeReasons'] as string[],
    ]),
  );
}

/**
 * Walks the folder recursively and tests the pattern against the file name alone, not its path. A
 * folder that does not exist gives an empty list.
 */
function filesUnder(dir: string, name: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    // Only entries met on the way down are skipped, so a plugin folder that itself lies in
    // node_modules is still searched, without the packages nested inside it.
    if (statSync(path).isDirectory()) return entry === 'node_modules' ? [] : filesUnder(path, name);
    return name.test(entry) ? [path] : [];
  });
}

/**
 * Has no g flag, and must not get one: test() would then remember its position from one file name
 * to the next and miss matches.
 */
const SOURCES = /\.(swift|m|h)$/;

/** The packages of the plugins that the synced Package.swift links, from node_modules. */
function linkedPluginDirs(): string[] {
  const manifest = text('ios/App/CapApp-SPM/Package.swift');
  return [...manifest.matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g)].map((m) =>
    join(root, m[1]),
  );
}

/** Categories a folder of iOS sources calls, with the first file of each. */
function categoriesUsed(dir: string): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of filesUnder(dir, SOURCES)) {
    const source = readFileSync(file, 'utf8');
    for (const [category, pattern] of Object.entries(CATEGORIES)) {
      // A plain text search, so a name that appears only in a comment counts as a call. The first
      // file found stays, as an example for the failure message.
      if (!used.has(category) && pattern.test(source)) used.set(category, file);
    }
  }
  return used;
}

describe('ios privacy manifest', () => {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  const manifest = plistDict(path);
  const reasons = declared(manifest);

  test('the App target copies it into the bundle', () => {
    const project = new XcodeProjectFile('ios/App/App.xcodeproj/project.pbxproj');
    const app = project.target('App');
    const resources = project.phase(app, 'PBXResourcesBuildPhase');
    assert.ok(resources);
    // Takes two steps: the phase lists build files, and the fileRef of each leads to the file
    // reference that has the path.
    const files = project
      .ids(resources, 'files')
      .map((id) => project.object(String(project.object(id)['fileRef']))['path']);
    assert.ok(files.includes('PrivacyInfo.xcprivacy'), files.join(', '));
  });

  test('no tracking, and every collected type used for the app itself only', () => {
    assert.equal(manifest['NSPrivacyTracking'], false);
    assert.deepEqual(manifest['NSPrivacyTrackingDomains'], []);
    const collected = manifest['NSPrivacyCollectedDataTypes'] as PlistDict[];
    const types = collected.map((c) => c['NSPrivacyCollectedDataType']);
    // These four must be listed. Further types may be added, but the loop below holds them to the
    // same terms: no tracking, and app functionality as the sole purpose.
    for (const type of ['EmailAddress', 'Name', 'PhoneNumber', 'PhotosorVideos']) {
      assert.ok(types.includes(`NSPrivacyCollectedDataType${type}`), type);
    }
    for (const c of collected) {
      assert.equal(c['NSPrivacyCollectedDataTypeTracking'], false);
      assert.deepEqual(c['NSPrivacyCollectedDataTypePurposes'], [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });

  test('Preferences keeps its values in UserDefaults: reason CA92.1, the app’s own data', () => {
    // Compares the whole list, so a second reason for this category has to be added here too.
    assert.deepEqual(reasons.get('NSPrivacyAccessedAPICategoryUserDefaults'), ['CA92.1']);
  });

  test('every required-reason API of the app and its plugins has a reason somewhere', () => {
    const dirs = [join(root, 'ios/App/App'), ...linkedPluginDirs()];
    // Proves that the search works before its result is relied on. If the plugin paths or the
    // patterns stopped matching, no category would be found and the list of missing reasons would
    // be empty for the wrong reason.
    const preferences = dirs.find((d) => d.endsWith('@capacitor/preferences'));
    assert.ok(preferences, dirs.join(', '));
    assert.ok(categoriesUsed(preferences).has('NSPrivacyAccessedAPICategoryUserDefaults'));
    const missing: string[] = [];
    for (const dir of dirs) {
      // The first manifest found in the folder counts as the package's own.
      const own = filesUnder(dir, /\.xcprivacy$/)[0];
      const ownReasons = own
        ? declared(plist.parse(readFileSync(own, 'utf8')) as PlistDict)
        : new Map<string, string[]>();
      for (const [category, file] of categoriesUsed(dir)) {
        // A reason in either manifest is enough, the app's or the package's own. An absent
        // category and one with an empty list of reasons both count as missing.
        if (!reasons.get(category)?.length && !ownReasons.get(category)?.length) {
          missing.push(`${category} (${file.slice(root.length + 1)})`);
        }
      }
    }
    assert.deepEqual(missing, []);
  });
});
