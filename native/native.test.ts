/*
 * Reads the native Android and iOS projects as text and holds them against the facility table and
 * package.json. Small regex parsers turn the manifest, the property list and the translation files
 * into maps and lists, and the tests compare these in both directions: what a facility needs is
 * declared, and no permission, usage text or background mode is declared without a need. The
 * manifest and property list are parsed while the tests are being collected, so an unreadable file
 * fails there rather than inside one test. The last group runs the Capacitor sync, which writes
 * into both projects, and its second test reads those results, so their order matters. Both are
 * skipped when there is no web build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AndroidPermission, FACILITY_PERMISSIONS, NativeNeeds } from './facility-permissions';

/**
 * One folder above this file, so the paths below do not depend on the directory the tests are
 * started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const WEB_BUILD = 'dist/phone/browser';

const facilities = Object.entries(FACILITY_PERMISSIONS);
/**
 * An absent or empty list counts as no need, so facilities without Android needs get no test row.
 * Each row is a [name, needs] pair, and the name fills the %s of the test title.
 */
const withAndroid = facilities.filter(
  ([, needs]) => needs.android?.length || needs.androidMetaData?.length,
);
const withIos = facilities.filter(
  ([, needs]) => needs.ios?.length || needs.iosBackgroundModes?.length,
);
/**
 * Brings both forms of a table entry to one shape: 'CAMERA' becomes { name: 'CAMERA' }. Without
 * maxSdkVersion, the manifest test requires that the declaration carries no limit.
 */
const permission = (entry: string | AndroidPermission): AndroidPermission =>
  typeof entry === 'string' ? { name: entry } : entry;
/**
 * Keys such as FacebookAppID drop out here: their presence is still checked, but no translation is
 * asked of them.
 */
const usageKeys = (needs: NativeNeeds) =>
  (needs.ios ?? []).filter((key) => key.endsWith('UsageDescription'));

/** The Android manifest's permissions and meta-data names, comments left out. */
function androidManifest() {
  // Comments go first, because the patterns below would also match a permission that is only
  // mentioned in one.
  const xml = read(`${ANDROID_MAIN}/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, '');
  // Gives undefined when the element lacks the attribute.
  const attribute = (element: string, name: string) =>
    new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];
  const permissions = new Map<string, { maxSdkVersion?: number; flags?: string }>();
  for (const [element] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    // Only the standard prefix is cut off. A permission from another namespace keeps its full name
    // and has to stand that way in the table.
    const name = attribute(element, 'name')?.replace('android.permission.', '') ?? '';
    const max = attribute(element, 'maxSdkVersion');
    // The limit becomes a number so that it equals the table's: maxSdkVersion="30" gives 30.
    // Absent attributes stay undefined, which the comparison with the table relies on.
    permissions.set(name, {
      maxSdkVersion: max === undefined ? undefined : Number(max),
      flags: attribute(element, 'usesPermissionFlags'),
    });
  }
  const metaData = [...xml.matchAll(/<meta-data\b[^>]*android:name="([^"]*)"/g)].map(
    (match) => match[1],
  );
  return { permissions, metaData };
}

/** The top-level keys of Info.plist, with the text of string values and the items of arrays of strings. */
function infoPlist() {
  const xml = read(`${IOS_APP}/Info.plist`);
  const strings = new Map<string, string>();
  // Takes a key only when a string element directly follows it, so keys with an array, a
  // dictionary or a boolean are found in the keys list but not in this map.
  for (const match of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    strings.set(match[1], match[2]);
  const keys = [...xml.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]);
  // The match is lazy and ends at the first closing array tag, so strings of later arrays are not
  // taken for modes. Without the key the list is empty.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(xml)?.[1] ?? '';
  const backgroundModes = [...modes.matchAll(/<string>([^<]*)<\/string>/g)].map(
    (match) => match[1],
  );
  return { strings, keys, backgroundModes };
}

/** The "key" = "value"; lines of an InfoPlist.strings file. */
function localizedStrings(language: string) {
  const text = read(`${IOS_APP}/${language}.lproj/InfoPlist.strings`);
  // The m flag anchors the pattern to single lines. A value may contain escaped quotes, and its
  // backslashes are kept as written.
  return new Map(
    [...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)].map(
      (m) => [m[1], m[2]] as const,
    ),
  );
}

describe('facility table', () => {
  it('has an entry for every facility folder under src/platform/', () => {
    const platform = join(ROOT, 'src/platform');
    const folders = readdirSync(platform, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      // A folder without code is not a facility yet (git keeps no empty folder).
      .filter((name) =>
        readdirSync(join(platform, name), { recursive: true }).some((f) =>
          String(f).endsWith('.ts'),
        ),
      );
    // Only the presence of a key counts, so a facility that needs nothing still has to be entered,
    // with NOTHING.
    const missing = folders.filter((name) => !(name in FACILITY_PERMISSIONS));
    expect(
      missing,
      'add these facilities, with their permissions, to native/facility-permissions.ts',
    ).toEqual([]);
  });
});

describe('Android manifest', () => {
  const manifest = androidManifest();

  it.each(withAndroid)('declares what %s needs', (_facility, needs) => {
    for (const entry of needs.android ?? []) {
      const wanted = permission(entry);
      // An undeclared permission yields undefined and fails too. The limit must match exactly:
      // BLUETOOTH without its 30 fails. Expecting no flags means that neverForLocation on
      // BLUETOOTH_SCAN fails, in keeping with the note in the table.
      expect(manifest.permissions.get(wanted.name), wanted.name).toEqual({
        maxSdkVersion: wanted.maxSdkVersion,
        flags: undefined,
      });
    }
    for (const name of needs.androidMetaData ?? []) expect(manifest.metaData).toContain(name);
  });

  it('declares no permission that no facility needs', () => {
    // Collects names across all facilities, since several share a permission. One may leave the
    // manifest only when the last facility listing it is gone.
    const needed = new Set(
      facilities.flatMap(([, needs]) => (needs.android ?? []).map((e) => permission(e).name)),
    );
    expect([...manifest.permissions.keys()].filter((name) => !needed.has(name))).toEqual([]);
  });
});

describe('iOS property list', () => {
  const plist = infoPlist();
  const translations = { fr: localizedStrings('fr'), de: localizedStrings('de') };

  it.each(withIos)(
    'declares what %s needs, with its texts in English, French and German',
    (_facility, needs) => {
      for (const key of needs.ios ?? []) expect(plist.keys, key).toContain(key);
      // A missing text is read as empty and fails the first check of its language. The second
      // catches an English text copied into a translation file unchanged.
      for (const key of usageKeys(needs)) {
        const english = plist.strings.get(key) ?? '';
        expect(english, key).not.toBe('');
        for (const [language, strings] of Object.entries(translations)) {
          expect(strings.get(key) ?? '', `${language} ${key}`).not.toBe('');
          expect(strings.get(key), `${language} ${key} is not translated`).not.toBe(english);
        }
      }
      for (const mode of needs.iosBackgroundModes ?? [])
        expect(plist.backgroundModes).toContain(mode);
    },
  );

  it('asks for no authorisation and no background mode that no facility needs', () => {
    const texts = new Set(facilities.flatMap(([, needs]) => usageKeys(needs)));
    const modes = new Set(facilities.flatMap(([, needs]) => needs.iosBackgroundModes ?? []));
    // Only usage texts are held against the table in this direction; other property list keys may
    // exist without a facility naming them.
    expect(plist.keys.filter((key) => key.endsWith('UsageDescription') && !texts.has(key))).toEqual(
      [],
    );
    expect(plist.backgroundModes.filter((mode) => !modes.has(mode))).toEqual([]);
  });
});

describe('application identity and resources', () => {
  it('gives both projects the identifier, version and build code of the application', () => {
    // The version comes from package.json, so raising it there means raising it in both native
    // projects as well.
    const version = (JSON.parse(read('package.json')) as { version: string }).version;
    const gradle = read('android/app/build.gradle');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe('com.kelotag.app');
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version);
    // The build code is pinned as text, then used as the expected value for iOS. A new build code
    // therefore changes the Gradle file, the Xcode project and this expectation together.
    const build = /versionCode (\d+)/.exec(gradle)?.[1];
    expect(build).toBe('1');
    // The Xcode project repeats these settings for its build configurations, so each occurrence is
    // compared, not just the first.
    for (const [, value] of project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))
      expect(value).toBe('com.kelotag.app');
    for (const [, value] of project.matchAll(/MARKETING_VERSION = ([^;]+);/g))
      expect(value).toBe(version);
    for (const [, value] of project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g))
      expect(value).toBe(build);
  });

  it('ships the notification sounds and status icon where the notifications name them', () => {
    const bytes = (path: string) => readFileSync(join(ROOT, path));
    const mp3 = bytes(`${ANDROID_MAIN}/res/raw/sound.mp3`);
    // An MPEG frame opens with eleven set bits: 0xff, then the top three bits of the next byte.
    // 0xfb passes, as 0xfb & 0xe0 is 0xe0; a file opening with an ID3 tag starts with the letter
    // I, 0x49, and fails.
    expect(
      mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0,
      'sound.mp3 starts with an MPEG audio frame',
    ).toBe(true);
    expect(bytes(`${IOS_APP}/beep.caf`).subarray(0, 4).toString('latin1')).toBe('caff');
    // A file on disk reaches the iOS application only if the project lists it as a resource. The
    // closing comma picks the entry in the resources list rather than the definition of the build
    // file.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('/* beep.caf in Resources */,');
    // The PNG signature has its letters in bytes 1 to 3, after a leading non-ASCII byte.
    const icon = bytes(`${ANDROID_MAIN}/res/drawable-mdpi/ic_stat_icon_2cols.png`);
    expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

describe('npx cap sync', () => {
  // Worked out during collection, because skipIf needs its answer before any test runs.
  const built = existsSync(join(ROOT, WEB_BUILD, 'index.html'));
  if (!built)
    console.warn(
      `native.test.ts: no web build in ${WEB_BUILD}, the sync test is skipped (npx ng build first)`,
    );

  it.skipIf(!built)(
    'copies the web build and the settings into both native projects',
    () => {
      // spawnSync blocks, so the test's own 60 seconds could not interrupt it. The shorter limit
      // of 55 seconds stops the command itself; its status is then null and the check below fails.
      const sync = spawnSync('npx', ['cap', 'sync'], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 55_000,
      });
      expect(sync.status, sync.stderr || sync.stdout).toBe(0);

      const index = read(`${WEB_BUILD}/index.html`);
      expect(read(`${ANDROID_MAIN}/assets/public/index.html`)).toBe(index);
      expect(read(`${IOS_APP}/public/index.html`)).toBe(index);
      for (const copied of [
        `${ANDROID_MAIN}/assets/capacitor.config.json`,
        `${IOS_APP}/capacitor.config.json`,
      ]) {
        // Compares just these two settings; the copied files may hold others.
        expect(JSON.parse(read(copied))).toMatchObject({
          appId: 'com.kelotag.app',
          webDir: WEB_BUILD,
        });
      }

      // Every Capacitor plugin of the package is wired into both projects.
      const dependencies = Object.keys(
        (JSON.parse(read('package.json')) as { dependencies: object }).dependencies,
      );
      // A dependency counts as a plugin when its own package.json has a capacitor entry, so a
      // newly added plugin is checked without being listed here.
      const plugins = dependencies.filter((name) => {
        const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
          capacitor?: unknown;
        };
        return manifest.capacitor !== undefined;
      });
      const gradle = read('android/capacitor.settings.gradle');
      const podfile = read('ios/App/Podfile');
      for (const name of plugins) {
        // The text after the name closes it: a longer package name that begins with the same
        // letters does not satisfy either check.
        expect(gradle, name).toContain(`node_modules/${name}/android`);
        expect(podfile, name).toContain(`node_modules/${name}'`);
      }
    },
    60_000,
  );

  // Reads what the sync above wrote: Capacitor runs Cordova plugins from
  // projects of their own (capacitor-cordova-*-plugins) and loads their
  // scripts through cordova_plugins.js.
  it.skipIf(!built)(
    'builds cordova.plugins.diagnostic with only the modules the application uses',
    () => {
      // Reduces paths to sorted base names, so neither folder depth nor listing order matters:
      // a/b/Diagnostic_Camera.java becomes Diagnostic_Camera.
      const files = (dir: string, ending: string) =>
        readdirSync(join(ROOT, dir), { recursive: true })
          .map(String)
          .filter((f) => f.endsWith(ending))
          .map((f) => f.replace(/^.*\//, '').slice(0, -ending.length))
          .sort();
      const DIAGNOSTIC = 'cordova.plugins.diagnostic';
      const modules = ['calendar', 'camera', 'location', 'microphone'];

      // Compared in lower case because the folder's capitals may differ; the name as found is then
      // used in the path, for file systems that distinguish case.
      const iosSources = readdirSync(join(ROOT, 'ios/capacitor-cordova-ios-plugins/sources')).find(
        (d) => d.toLowerCase() === DIAGNOSTIC,
      );
      expect(iosSources, 'the plugin in the iOS Cordova plugins project').toBeDefined();
      expect(files(`ios/capacitor-cordova-ios-plugins/sources/${iosSources}`, '.m')).toEqual([
        'Diagnostic',
        ...modules.map((m) => `Diagnostic_${m[0].toUpperCase()}${m.slice(1)}`),
      ]);
      // On Android the calendar and microphone modules are scripts over the core's runtime permissions.
      expect(files('android/capacitor-cordova-android-plugins/src/main/java', '.java')).toEqual([
        'Diagnostic',
        'Diagnostic_Camera',
        'Diagnostic_Location',
      ]);
      expect(read('ios/App/Podfile')).toContain(
        "pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'",
      );

      for (const publicDir of [`${ANDROID_MAIN}/assets/public`, `${IOS_APP}/public`]) {
        const list = read(`${publicDir}/cordova_plugins.js`);
        // Takes the first merge target of each script and sorts them. The modules above are in
        // alphabetical order for this comparison, and a new one must keep it.
        const merged = [...list.matchAll(/"merges": \[\s*"([^"]+)"/g)].map((m) => m[1]).sort();
        expect(merged, publicDir).toEqual([
          DIAGNOSTIC,
          ...modules.map((m) => `${DIAGNOSTIC}.${m}`),
        ]);
      }

      // The plugins' own manifest is merged into the application's: it adds no permission of its own.
      const pluginsManifest = read(
        'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      );
      expect(pluginsManifest.replace(/<!--[\s\S]*?-->/g, '')).not.toMatch(/<uses-permission/);
    },
  );
});
