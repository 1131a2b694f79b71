// The native projects as a build would generate them from app.config.ts over
// app.json, written into a temporary folder (nothing is committed) and checked
// for what the phone paths need: background location with its foreground
// service, the boot receiver, notifications (the Firebase file from the
// environment, the small icon, its colour and the default channel, the APNs
// entitlement), the scheduler's background mode, and location prompts in the
// app's own words in Italian and English. What is set only at run time (the
// channel itself, the iOS location update options) is checked by the unit
// tests of platform/.
//
// Runs offline: `expo prebuild` takes the project template that the expo
// package ships (expo/template.tgz) and installs nothing.
import plistModule from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

// A CommonJS module whose `default` holds parse and build.
const plist = ((plistModule as { default?: typeof plistModule }).default ?? plistModule) as typeof plistModule;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const app = readJson(join(root, 'app.json')).expo;
const LOCATION_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
] as const;
// The system prompts' texts, one file per language of the app.
const PROMPTS = { en: 'src/messages/native/en.json', it: 'src/messages/native/it.json' } as const;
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

let work: string;
let googleServices: string;
let manifest: string;
let infoPlist: Record<string, unknown>;
let iosProject: string;

// Only what prebuild reads: the app config, the package manifest (for the
// installed modules and their config plugins), the pictures and the prompt
// texts.
before(() => {
  work = mkdtempSync(join(tmpdir(), 'native-config-'));
  for (const path of ['app.json', 'app.config.ts', 'package.json', 'src/assets', dirname(PROMPTS.en)]) {
    cpSync(join(root, path), join(work, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // Outside the project, as on a build machine that keeps it with its secrets.
  googleServices = join(mkdtempSync(join(tmpdir(), 'firebase-')), 'google-services.json');
  writeFileSync(googleServices, JSON.stringify(GOOGLE_SERVICES));
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: work,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        GOOGLE_SERVICES_JSON: googleServices,
        APS_ENVIRONMENT: 'production',
      },
    },
  );
  if (run.status !== 0) {
    writeFileSync(join(work, 'prebuild.log'), run.stdout + run.stderr);
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const projectName = readdirSync(join(work, 'ios')).find((name) => name.endsWith('.xcodeproj'))!.replace('.xcodeproj', '');
  iosProject = join(work, 'ios', projectName);
  infoPlist = plist.parse(readFileSync(join(iosProject, 'Info.plist'), 'utf8'));
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  if (googleServices) rmSync(dirname(googleServices), { recursive: true, force: true });
});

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
      assert.ok(permissions(manifest).includes(`android.permission.${permission}`), manifest);
    });
  }

  it('gets a foreground service of the location type from expo-location', () => {
    assert.match(libraryManifest('expo-location'), /<service[^>]*LocationTaskService[^>]*android:foregroundServiceType="location"/s);
  });

  it('carries the Firebase file named by GOOGLE_SERVICES_JSON and applies the Google services plugin', () => {
    assert.deepEqual(readJson(join(work, 'android/app/google-services.json')), GOOGLE_SERVICES);
    assert.match(readFileSync(join(work, 'android/build.gradle'), 'utf8'), /classpath[ (]['"]com\.google\.gms:google-services:/);
    assert.match(readFileSync(join(work, 'android/app/build.gradle'), 'utf8'), /apply plugin: ["']com\.google\.gms\.google-services["']/);
  });

  it('draws notifications with the white icon in every density, tinted in the app colour', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(join(work, `android/app/src/main/res/drawable-${density}/notification_icon.png`)), density);
    }
    const colors = readFileSync(join(work, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="notification_icon_color">#27AE60<\/color>/i);
    for (const key of ['default_notification_icon', 'default_notification_color']) {
      assert.match(manifest, new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.${key}"`), key);
    }
  });

  it("sends pushes that name no channel to the app's orders channel", () => {
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="orders"/,
    );
  });

  it("restores the tasks at boot through expo-task-manager's receiver", () => {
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
    assert.deepEqual(infoPlist.LSApplicationQueriesSchemes, ['comgooglemaps']);
  });

  it('permits the identifier that expo-background-task submits its work under', () => {
    const constants = readFileSync(join(root, 'node_modules/expo-background-task/ios/BackgroundTaskConstants.swift'), 'utf8');
    const identifier = /BackgroundWorkerIdentifier = "([^"]+)"/.exec(constants)?.[1];
    assert.ok(identifier, 'identifier not found in expo-background-task');
    assert.ok((infoPlist.BGTaskSchedulerPermittedIdentifiers as string[]).includes(identifier));
  });

  for (const key of LOCATION_KEYS) {
    it(`words ${key} for riders, in the English of the app's texts`, () => {
      assert.equal(infoPlist[key], texts.en[key]);
      assert.doesNotMatch(String(infoPlist[key]), /\$\(PRODUCT_NAME\)|^Allow /);
    });
  }

  it('names the APNs environment that APS_ENVIRONMENT asks for', () => {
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
      const strings = Object.fromEntries(
        [...readFileSync(file, 'utf8').matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]),
      );
      for (const key of LOCATION_KEYS) assert.equal(strings[key], texts[lang][key], key);
      // The Xcode project copies the file into the app's resources.
      const pbxproj = readFileSync(`${iosProject}.xcodeproj/project.pbxproj`, 'utf8');
      const ref = new RegExp(`(\\w+) /\\* InfoPlist\\.strings \\*/ = \\{isa = PBXFileReference;[^}]*path = "${lang}\\.lproj/InfoPlist\\.strings"`).exec(pbxproj)?.[1];
      assert.ok(ref, `no file reference to ${lang}.lproj/InfoPlist.strings`);
      assert.match(pbxproj, new RegExp(`InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `));
    });
  }

  it('takes the localised prompts from the texts files', () => {
    assert.deepEqual(app.locales, { en: `./${PROMPTS.en}`, it: `./${PROMPTS.it}` });
  });

  it('declares Italian and English as its languages', () => {
    assert.deepEqual([...((infoPlist.CFBundleLocalizations as string[]) ?? [])].sort(), ['en', 'it']);
  });

  it('has Italian prompts that differ from the English ones', () => {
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
