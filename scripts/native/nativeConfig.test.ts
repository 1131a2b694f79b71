// The native projects as a build would generate them from app.config.ts over
// app.json, written into a temporary folder (nothing is committed) and checked
// for what the phone paths need: background location with its foreground
// service, the boot receiver, notifications (the Firebase file from the
// environment, the small icon, its colour and the default channel, the APNs
// entitlement), the scheduler's background mode, and location prompts in the
// app's own words in Italian and English; the iOS privacy manifest against the
// linked libraries' own, the permissions a store build asks for, and the
// over-the-air updates' settings. What is set only at run time (the
// channel itself, the iOS location update options) is checked by the unit
// tests of platform/.
//
// Runs offline: `expo prebuild` takes the project template that the expo
// package ships (expo/template.tgz) and installs nothing.
import plistModule from '@expo/plist';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

// A CommonJS module whose `default` holds parse and build.
const plist = ((plistModule as { default?: typeof plistModule }).default ?? plistModule) as typeof plistModule;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
/**
 * The committed app.json as it stands, before app.config.ts works on it. Tests compare the
 * generated projects with its version, and check that its locales are the prompt files and that it
 * names no update address.
 */
const app = readJson(join(root, 'app.json')).expo;
const LOCATION_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
] as const;
// The system prompts' texts, one file per language of the app.
const PROMPTS = { en: 'src/messages/native/en.json', it: 'src/messages/native/it.json' } as const;
/**
 * Each file keeps the iOS prompts under its `ios` key, and these are the expected values for both
 * Info.plist and the generated InfoPlist.strings files.
 */
const texts: Record<'en' | 'it', Record<string, string>> = {
  en: readJson(join(root, PROMPTS.en)).ios,
  it: readJson(join(root, PROMPTS.it)).ios,
};

// A stand-in for the Firebase project's file, as GOOGLE_SERVICES_JSON names it.
const GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'runvora-test', storage_bucket: 'runvora-test.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.runvora.rider' } },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Filled by the hook below and shared by the suites. The describe callbacks run while the tests
 * are being registered, before the hook, so these may be read inside a test, a nested hook or a
 * function called from one, but not directly in a describe body, where they would still be
 * undefined.
 */
let work: string;
let googleServices: string;
let manifest: string;
let infoPlist: Record<string, unknown>;
let iosProject: string;
// The update address a build's environment names.
const UPDATES_URL = 'https://updates.example.test/rider';

// Only what prebuild reads: the app config, the package manifest (for the
// installed modules and their config plugins), the pictures and the prompt
// texts.
before(() => {
  // This hook stands outside the suites, so the one slow prebuild serves them all. Tests must
  // treat the generated folders as read-only, since a change made by one would be seen by the
  // next.
  work = mkdtempSync(join(tmpdir(), 'native-config-'));
  // Each path keeps its place relative to the project, so relative references in the configuration
  // still hold. The last entry works out to src/messages/native, which brings both languages'
  // files along.
  for (const path of ['app.json', 'app.config.ts', 'package.json', 'src/assets', dirname(PROMPTS.en)]) {
    cpSync(join(root, path), join(work, path), { recursive: true });
  }
  // The link lets the copied configuration find the installed packages without an install. The
  // clean-up removes the link itself and leaves the real node_modules alone.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // Outside the project, as on a build machine that keeps it with its secrets.
  googleServices = join(mkdtempSync(join(tmpdir(), 'firebase-')), 'google-services.json');
  writeFileSync(googleServices, JSON.stringify(GOOGLE_SERVICES));
  // The inherited environment is spread first so that the values set here win over any the
  // developer's shell has. Three of them come back in the assertions: the Firebase file's path,
  // the APNs environment "production" and the update address. Changing one here means changing
  // what the tests expect.
  const run = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: work,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      GOOGLE_SERVICES_JSON: googleServices,
      APS_ENVIRONMENT: 'production',
      UPDATES_URL,
    },
  });
  // A process ended by a signal has a null status, which also counts as failure here. Stopping at
  // once puts the prebuild's own output in the error, instead of a later complaint about a file
  // that was not generated.
  if (run.status !== 0) {
    writeFileSync(join(work, 'prebuild.log'), run.stdout + run.stderr);
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The Xcode project's name is read from the disk instead of being assumed. For a project X,
  // ios/X.xcodeproj gives ios/X, the folder holding Info.plist and the entitlements; tests that
  // need the project file add ".xcodeproj" to this path again.
  const projectName = readdirSync(join(work, 'ios'))
    .find((name) => name.endsWith('.xcodeproj'))!
    .replace('.xcodeproj', '');
  iosProject = join(work, 'ios', projectName);
  infoPlist = plist.parse(readFileSync(join(iosProject, 'Info.plist'), 'utf8'));
});

after(() => {
  // Both guards are for a set-up that stopped early, when either path may still be undefined. The
  // Firebase file has a temporary folder of its own, so its parent folder is what has to go.
  if (work) rmSync(work, { recursive: true, force: true });
  if (googleServices) rmSync(dirname(googleServices), { recursive: true, force: true });
});

/**
 * Reads names from elements that have android:name as their first attribute. It is applied to the
 * app's generated manifest alone; what the libraries add is worked out by `merged` further down.
 */
const permissions = (xml: string) => [...xml.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);

// A library's manifest is merged into the app's by the Android build.
const libraryManifest = (pkg: string) => readFileSync(join(root, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'), 'utf8');

describe('Android', () => {
  for (const permission of [
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'RECEIVE_BOOT_COMPLETED',
    'POST_NOTIFICATIONS',
  ]) {
    it(`asks for ${permission}`, () => {
      // The whole manifest is passed as the message, so a failure shows what was generated instead
      // of a bare "false".
      assert.ok(permissions(manifest).includes(`android.permission.${permission}`), manifest);
    });
  }

  it('gets a foreground service of the location type from expo-location', () => {
    // `[^>]*` cannot leave the opening tag, so the class name and the type must belong to the same
    // service, in that order. The service is looked for in the library's manifest because the
    // app's generated one does not yet contain what the libraries contribute.
    assert.match(libraryManifest('expo-location'), /<service[^>]*LocationTaskService[^>]*android:foregroundServiceType="location"/s);
  });

  it('carries the Firebase file named by GOOGLE_SERVICES_JSON and applies the Google services plugin', () => {
    // Both sides are compared as parsed objects, so the formatting of the copied file does not
    // matter. The two Gradle checks belong together: one puts the plugin on the build's classpath,
    // the other applies it to the app module.
    assert.deepEqual(readJson(join(work, 'android/app/google-services.json')), GOOGLE_SERVICES);
    assert.match(readFileSync(join(work, 'android/build.gradle'), 'utf8'), /classpath[ (]['"]com\.google\.gms:google-services:/);
    assert.match(
      readFileSync(join(work, 'android/app/build.gradle'), 'utf8'),
      /apply plugin: ["']com\.google\.gms\.google-services["']/,
    );
  });

  it('draws notifications with the white icon in every density, tinted in the app colour', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Prebuild must write one picture for each density folder; the density is the message, so a
      // failure names the one that is missing.
      assert.ok(existsSync(join(work, `android/app/src/main/res/drawable-${density}/notification_icon.png`)), density);
    }
    const colors = readFileSync(join(work, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="notification_icon_color">#27AE60<\/color>/i);
    // Having the pictures and the colour among the resources is not enough: Firebase messaging
    // finds its defaults through these manifest entries, so a push shown by the system depends on
    // them.
    for (const key of ['default_notification_icon', 'default_notification_color']) {
      assert.match(manifest, new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.${key}"`), key);
    }
  });

  it("sends pushes that name no channel to the app's orders channel", () => {
    assert.match(manifest, /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="orders"/);
  });

  it("restores the tasks at boot through expo-task-manager's receiver", () => {
    // Here the match has to cross several tags and lines, from the receiver's opening tag to the
    // boot action inside its intent filter, hence `[\s\S]*?` instead of `[^>]*`.
    assert.match(
      libraryManifest('expo-task-manager'),
      /<receiver[^>]*TaskBroadcastReceiver[\s\S]*?android\.intent\.action\.BOOT_COMPLETED[\s\S]*?<\/receiver>/,
    );
  });
});

describe('iOS', () => {
  it('runs in the background for location updates and for the scheduler', () => {
    const modes = infoPlist.UIBackgroundModes as string[];
    assert.ok(modes.includes('location'), String(modes));
    assert.ok(modes.includes('processing'), String(modes));
  });

  it('may ask whether Google Maps is installed, to offer it beside Apple Maps', () => {
    // This compares the whole list, so a further scheme added to the configuration has to be added
    // here too.
    assert.deepEqual(infoPlist.LSApplicationQueriesSchemes, ['comgooglemaps']);
  });

  it('permits the identifier that expo-background-task submits its work under', () => {
    // The identifier is read from the installed library's Swift source, so an upgrade that renames
    // it fails here until the app's configuration permits the new one. iOS accepts background
    // tasks just for identifiers listed in Info.plist. The separate check for a missing identifier
    // tells a changed source layout from a missing permission.
    const constants = readFileSync(join(root, 'node_modules/expo-background-task/ios/BackgroundTaskConstants.swift'), 'utf8');
    const identifier = /BackgroundWorkerIdentifier = "([^"]+)"/.exec(constants)?.[1];
    assert.ok(identifier, 'identifier not found in expo-background-task');
    assert.ok((infoPlist.BGTaskSchedulerPermittedIdentifiers as string[]).includes(identifier));
  });

  for (const key of LOCATION_KEYS) {
    it(`words ${key} for riders, in the English of the app's texts`, () => {
      assert.equal(infoPlist[key], texts.en[key]);
      // The equality above would also hold if the texts file itself contained a stock prompt. This
      // refuses a text that starts with "Allow " or still carries the product name placeholder.
      assert.doesNotMatch(String(infoPlist[key]), /\$\(PRODUCT_NAME\)|^Allow /);
    });
  }

  it('names the APNs environment that APS_ENVIRONMENT asks for', () => {
    // The file is found by its extension because its name follows the project's. The expected
    // "production" is the APS_ENVIRONMENT value that the set-up hook handed to prebuild.
    const entitlements = readdirSync(iosProject).find((name) => name.endsWith('.entitlements'));
    assert.ok(entitlements, 'no entitlements file');
    assert.equal(plist.parse(readFileSync(join(iosProject, entitlements), 'utf8'))['aps-environment'], 'production');
  });

  it('asks for no motion access, which the app does not use', () => {
    assert.equal(infoPlist.NSMotionUsageDescription, undefined);
  });

  for (const lang of ['it', 'en'] as const) {
    it(`ships the ${lang} prompts in ${lang}.lproj, built into the app`, () => {
      const file = join(iosProject, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
      assert.ok(existsSync(file), `${file} missing`);
      // Turns lines of the form key = "text"; into an object. The flags make `^` and `$` work on
      // each line, and the text is taken exactly as written between the outer quotes, with no
      // unescaping.
      const strings = Object.fromEntries([...readFileSync(file, 'utf8').matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]));
      for (const key of LOCATION_KEYS) assert.equal(strings[key], texts[lang][key], key);
      // The Xcode project copies the file into the app's resources.
      const pbxproj = readFileSync(`${iosProject}.xcodeproj/project.pbxproj`, 'utf8');
      // Both languages' files are called InfoPlist.strings, so the name alone cannot tell them
      // apart. The path picks out the file reference and captures its id; the match below then
      // requires a resources entry pointing at that same id. Looking for the name alone would let
      // one language pass on the strength of the other.
      const ref = new RegExp(
        `(\\w+) /\\* InfoPlist\\.strings \\*/ = \\{isa = PBXFileReference;[^}]*path = "${lang}\\.lproj/InfoPlist\\.strings"`,
      ).exec(pbxproj)?.[1];
      assert.ok(ref, `no file reference to ${lang}.lproj/InfoPlist.strings`);
      assert.match(pbxproj, new RegExp(`InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `));
    });
  }

  it('takes the localised prompts from the texts files', () => {
    // Ties the paths used by these tests to the ones the app really configures. Without it the
    // texts above could be compared with files that the build no longer reads.
    assert.deepEqual(app.locales, { en: `./${PROMPTS.en}`, it: `./${PROMPTS.it}` });
  });

  it('declares Italian and English as its languages', () => {
    // A missing key becomes an empty list, so the comparison fails with a readable difference
    // instead of an error from spreading undefined. Sorting a copy makes the order in Info.plist
    // irrelevant.
    assert.deepEqual([...((infoPlist.CFBundleLocalizations as string[]) ?? [])].sort(), ['en', 'it']);
  });

  it('has Italian prompts that differ from the English ones', () => {
    // Guards against English text left in the Italian file, which the comparison with the texts
    // files would accept, as the generated prompts would still equal their source.
    for (const key of LOCATION_KEYS) assert.notEqual(texts.it[key], texts.en[key]);
  });
});

// The power check's modules need nothing in the generated projects beyond
// what autolinking gives them: no config plugin, no permission, service or
// receiver of their own, and the app asks for no battery exemption (the
// stores restrict REQUEST_IGNORE_BATTERY_OPTIMIZATIONS); the rider is led to
// the settings list instead.
describe('expo-battery and expo-intent-launcher', () => {
  for (const pkg of ['expo-battery', 'expo-intent-launcher']) {
    it(`${pkg} is linked by its own module entry and brings nothing into the manifest`, () => {
      const config = readJson(join(root, 'node_modules', pkg, 'expo-module.config.json'));
      // An absent entry and an empty module list both fail here. The remaining checks cover the
      // other ways a package could change the project: a config plugin of its own, or elements in
      // its manifest. The last one wants the package in the app's own dependencies, not merely
      // present through another package.
      assert.ok(config.android?.modules?.length, `${pkg} has no Android module entry`);
      assert.equal(existsSync(join(root, 'node_modules', pkg, 'app.plugin.js')), false);
      assert.doesNotMatch(libraryManifest(pkg), /<(uses-permission|service|receiver|activity)\b/);
      assert.ok(readJson(join(root, 'package.json')).dependencies[pkg], `${pkg} is not a dependency`);
    });
  }

  it('expo-battery has an iOS module, expo-intent-launcher (Android only) none', () => {
    assert.ok(readJson(join(root, 'node_modules/expo-battery/expo-module.config.json')).apple?.modules?.length);
    assert.equal(readJson(join(root, 'node_modules/expo-intent-launcher/expo-module.config.json')).apple, undefined);
  });

  it('asks for no battery optimisation exemption', () => {
    assert.ok(!permissions(manifest).includes('android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'), manifest);
  });
});

// The native modules a build links, as autolinking finds them.
function autolinking(args: string[]): any {
  // Runs the project's installed autolinking tool with the current Node and returns its parsed
  // answer. The caller gives the subcommand and its options; `--json` is added here because the
  // whole of standard output goes to JSON.parse. The exit status is checked first, so a failed run
  // shows the tool's error text instead of a parse error.
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'), ...args, '--json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`autolinking ${args.join(' ')} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

// Where each linked library's native sources live, for one system; modules
// linked into debug builds only (the development client's) are left out, as a
// store build leaves them out.
function linkedSourceDirs(platform: 'android' | 'ios'): Map<string, string[]> {
  // React Native itself is entered by hand with its whole package folder. Two autolinking queries
  // then add the rest: Expo modules first, then libraries linked the React Native way. A package
  // reported by both keeps the folders of the second query, since `set` replaces the earlier
  // entry.
  const dirs = new Map<string, string[]>([['react-native', [join(root, 'node_modules/react-native')]]]);
  // The two queries name the system differently: this one takes "apple" where the one below takes
  // "ios". An Expo module can have several pods or Gradle projects, so each package maps to a list
  // of folders.
  for (const module of autolinking(['resolve', '--platform', platform === 'ios' ? 'apple' : 'android']).modules) {
    if (module.debugOnly) continue;
    const found =
      platform === 'ios'
        ? module.pods.map((pod: { podspecDir: string }) => pod.podspecDir)
        : module.projects.map((project: { sourceDir: string }) => project.sourceDir);
    dirs.set(module.packageName, found);
  }
  for (const [name, dependency] of Object.entries<any>(autolinking(['react-native-config', '--platform', platform]).dependencies)) {
    // A library with no entry for this system has nothing native to link and is left out. For iOS
    // the whole package folder is taken, to be searched for privacy manifests; for Android the
    // source folder, under which src/main/AndroidManifest.xml is expected.
    const native = dependency.platforms?.[platform];
    if (native) dirs.set(name, [platform === 'ios' ? dependency.root : native.sourceDir]);
  }
  return dirs;
}

function filesNamed(dir: string, name: string): string[] {
  const found: string[] = [];
  // Walks the folder depth first and returns full paths. Nested node_modules are skipped because
  // packages in there are not part of this library, and names starting with "example" because a
  // sample app's manifest says nothing about the library. Symbolic links are not followed, as a
  // link's entry does not count as a directory.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('example')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesNamed(path, name));
    else if (entry.name === name) found.push(path);
  }
  return found;
}

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
/**
 * A privacy manifest may leave this key out; it then counts as an empty list, so callers can
 * always iterate.
 */
const accessedApis = (file: string) => (plist.parse(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []) as AccessedApi[];

describe('iOS privacy manifest', () => {
  let manifestFile: string;
  let declared: AccessedApi[];
  // Library name -> the categories and reasons its own manifests declare.
  const libraries = new Map<string, AccessedApi[]>();

  // Runs after the file's first hook, whose iosProject it needs. A missing app manifest gives an
  // empty list instead of an exception, so the test below can report it plainly. Entries from
  // several manifests of one library are joined without merging, so a category may occur more than
  // once; libraries that declare nothing are not entered in the map.
  before(() => {
    manifestFile = join(iosProject, 'PrivacyInfo.xcprivacy');
    declared = existsSync(manifestFile) ? accessedApis(manifestFile) : [];
    for (const [name, dirs] of linkedSourceDirs('ios')) {
      const apis = dirs.flatMap((dir) => filesNamed(dir, 'PrivacyInfo.xcprivacy')).flatMap(accessedApis);
      if (apis.length) libraries.set(name, apis);
    }
  });

  it('is built into the app', () => {
    assert.ok(existsSync(manifestFile), 'no PrivacyInfo.xcprivacy in the iOS project');
    const pbxproj = readFileSync(`${iosProject}.xcodeproj/project.pbxproj`, 'utf8');
    assert.match(pbxproj, /PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/);
  });

  it("declares every category and reason of every linked library's own manifest", () => {
    // With an empty map the loops below would check nothing and the test would pass, for example
    // if the search stopped finding manifests.
    assert.ok(libraries.size > 0, 'no library manifest found');
    for (const [name, apis] of libraries) {
      for (const { NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: reasons } of apis) {
        // Takes the first entry of the category, so the app has to keep all the reasons for a
        // category in one entry. If two libraries give different reasons for the same category,
        // that one entry must contain both.
        const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === type);
        assert.ok(entry, `${type} (from ${name}) is not declared`);
        for (const reason of reasons)
          assert.ok(entry.NSPrivacyAccessedAPITypeReasons.includes(reason), `${type} ${reason} (from ${name})`);
      }
    }
  });

  it('names, for each category, libraries that declare it, and declares nothing no library does', async () => {
    // The opposite direction to the test above: there everything the libraries declare must be in
    // the app, here everything in the app's table must come from a library. Together they make an
    // upgrade that adds or drops a category or reason show up, whichever way it goes.
    const { REQUIRED_REASON_APIS } = await import('../../app.config');
    for (const { category, reasons, from } of REQUIRED_REASON_APIS) {
      for (const name of from) {
        assert.ok(
          libraries.get(name)?.some((api) => api.NSPrivacyAccessedAPIType === category),
          `${name} does not declare ${category}`,
        );
      }
      for (const reason of reasons) {
        // Category and reason must be found in the same entry; a reason listed under another
        // category does not count. Any linked library may supply it, not just those named in
        // `from`, which are checked for the category alone.
        const source = [...libraries].find(([, apis]) =>
          apis.some((api) => api.NSPrivacyAccessedAPIType === category && api.NSPrivacyAccessedAPITypeReasons.includes(reason)),
        );
        assert.ok(source, `${category} ${reason}: no linked library declares it`);
      }
    }
  });

  it('tracks nobody', () => {
    // This local name hides the Android manifest text of the outer scope. The comparisons are
    // strict, so a missing tracking flag or domain list fails just as a wrong value does.
    const manifest = plist.parse(readFileSync(manifestFile, 'utf8'));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    for (const type of manifest.NSPrivacyCollectedDataTypes) assert.equal(type.NSPrivacyCollectedDataTypeTracking, false);
  });
});

/**
 * Full permission names, used both to look for the removal entries and to filter the merged list.
 */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`);

describe('Android permissions of a store build', () => {
  // The manifest merger takes the app's manifest over the libraries' (a
  // debug build adds its own debug manifests, which a store build leaves out).
  const merged = () => {
    // Names the app's manifest marks for removal. They are collected apart because a removal there
    // also cancels a library's request, so they can be subtracted only after all manifests have
    // been read.
    const removed = new Set([...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map((m) => m[1]));
    const asked = new Set<string>();
    const sources = [
      manifest,
      ...[...linkedSourceDirs('android').values()]
        .flat()
        .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
        .filter(existsSync)
        .map((f) => readFileSync(f, 'utf8')),
    ];
    // An element marked for removal is not itself a request, so it is passed over.
    // READ_EXTERNAL_STORAGE shows the whole path: the app's entry is skipped, expo-file-system's
    // manifest puts the name into `asked`, and the final filter takes it out because it is in
    // `removed`. The set keeps a permission asked for by several libraries from appearing twice.
    for (const xml of sources) {
      for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)? [^>]*android:name="([^"]+)"([^>]*)>/g)) {
        if (!/tools:node="remove"/.test(m[0])) asked.add(m[1]);
      }
    }
    return [...asked].filter((p) => !removed.has(p)).sort();
  };

  it('blocks what nothing in the app needs, also where a library asks for it', () => {
    for (const permission of BLOCKED) {
      // The entry must be present even if no library currently asks for the permission, so that a
      // later upgrade cannot bring it in unnoticed.
      assert.match(manifest, new RegExp(`<uses-permission android:name="${permission}" tools:node="remove"/>`), permission);
    }
    // expo-file-system asks for external storage, which the app never touches.
    assert.match(libraryManifest('expo-file-system'), /READ_EXTERNAL_STORAGE/);
    assert.deepEqual(
      merged().filter((p) => BLOCKED.includes(p)),
      [],
    );
  });

  it('asks for exactly what its features use', () => {
    // An exact list: a dependency that brings a new permission fails here, and someone has to
    // decide whether to block it or accept it. New names go in alphabetical order, because
    // `merged` returns its result sorted. A permission outside the android.permission namespace
    // would also show up as a difference.
    assert.deepEqual(
      merged(),
      [
        'ACCESS_BACKGROUND_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        // expo-network and the crash client read the connection.
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        // Notifications vibrate.
        'VIBRATE',
      ].map((p) => `android.permission.${p}`),
    );
  });
});

describe('over-the-air updates in the native projects', () => {
  // Returns the value as text, or undefined when the entry is missing, which then fails the
  // comparison. That is why the Android test expects 'true' and '0', while the parsed plist gives
  // a real boolean and a number.
  const metaData = (name: string) =>
    new RegExp(`<meta-data android:name="expo\\.modules\\.updates\\.${name}" android:value="([^"]*)"/>`).exec(manifest)?.[1];
  const expoPlist = () => plist.parse(readFileSync(join(iosProject, 'Supporting/Expo.plist'), 'utf8'));

  it('Android: on, from the address the environment names, checked at launch without waiting, for this app version', () => {
    assert.equal(metaData('ENABLED'), 'true');
    assert.equal(metaData('EXPO_UPDATE_URL'), UPDATES_URL);
    assert.equal(metaData('EXPO_UPDATES_CHECK_ON_LAUNCH'), 'ALWAYS');
    assert.equal(metaData('EXPO_UPDATES_LAUNCH_WAIT_MS'), '0');
    // The manifest holds a reference to a string resource, not the version, so the value itself is
    // checked in strings.xml. The dots are escaped for the pattern: a version 1.2.0 becomes
    // 1\.2\.0, which 1x2x0 would not match.
    assert.equal(metaData('EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
    const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, new RegExp(`<string name="expo_runtime_version">${app.version.replace(/\./g, '\\.')}</string>`));
  });

  it('iOS: the same', () => {
    const expo = expoPlist();
    assert.equal(expo.EXUpdatesEnabled, true);
    assert.equal(expo.EXUpdatesURL, UPDATES_URL);
    assert.equal(expo.EXUpdatesCheckOnLaunch, 'ALWAYS');
    assert.equal(expo.EXUpdatesLaunchWaitMs, 0);
    assert.equal(expo.EXUpdatesRuntimeVersion, app.version);
  });

  it('no address is committed', () => {
    assert.equal(app.updates, undefined);
    // The first check covers the usual `updates` key; searching the raw text also finds an address
    // placed under any other key.
    assert.doesNotMatch(readFileSync(join(root, 'app.json'), 'utf8'), /u\.expo\.dev|updates\.example/);
  });
});
