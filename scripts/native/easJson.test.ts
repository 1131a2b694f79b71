// eas.json as the build service reads it (@expo/eas-json resolves each
// profile for each system, with its defaults), and the app config each
// profile's environment gives.
import { EasJsonAccessor, EasJsonUtils, type Platform } from '@expo/eas-json';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appConfig } from '../../app.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const accessor = EasJsonAccessor.fromProjectPath(root);
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

const PROFILES = [
  // name, distribution, channel, development client, APNs environment
  ['development', 'internal', 'development', true, 'development'],
  ['preview', 'internal', 'preview', false, 'production'],
  ['production', 'store', 'production', false, 'production'],
] as const;

const PLATFORMS = ['android', 'ios'] as Platform[];

describe('eas.json', () => {
  it('has the three build profiles', async () => {
    assert.deepEqual((await EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort(), ['development', 'preview', 'production']);
  });

  for (const [name, distribution, channel, developmentClient, aps] of PROFILES) {
    for (const platform of PLATFORMS) {
      it(`${name} on ${platform}: ${distribution} distribution, channel "${channel}", the "${name}" environment`, async () => {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        assert.equal(profile.distribution, distribution);
        assert.equal(profile.channel, channel);
        assert.equal(Boolean(profile.developmentClient), developmentClient);
        assert.equal(profile.environment, name);
        assert.equal(profile.env?.APS_ENVIRONMENT, aps);
        // Testers install an internal Android build from a link: an APK, not a store bundle.
        if (platform === 'android' && distribution === 'internal' && !developmentClient) {
          assert.equal((profile as { buildType?: string }).buildType, 'apk');
        }
        // The Node line the project is tested on (see the README).
        assert.match(profile.node ?? '', /^20\./);
      });
    }
  }

  it('numbers store builds on the build service, one up for each build', async () => {
    assert.equal((await EasJsonUtils.getCliConfigAsync(accessor))?.appVersionSource, 'remote');
    for (const platform of PLATFORMS) {
      assert.equal((await EasJsonUtils.getBuildProfileAsync(accessor, platform, 'production')).autoIncrement, true);
    }
  });

  // Credentials, the Firebase file, the crash-report endpoint and the update
  // address are the environments' variables on the build service; the file
  // names only what is no secret.
  it('holds no secret', async () => {
    const raw = readFileSync(join(root, 'eas.json'), 'utf8');
    assert.doesNotMatch(raw, /GOOGLE_SERVICES|SENTRY|DSN|TOKEN|SECRET|PASSWORD|KEY|PROJECT_ID|u\.expo\.dev|:\/\/[^/"]*@/i);
    for (const [name] of PROFILES) {
      for (const platform of PLATFORMS) {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        assert.deepEqual(Object.keys(profile.env ?? {}), ['APS_ENVIRONMENT'], `${name} ${platform}`);
      }
    }
  });
});

describe('updates in the app config, from the build environment', () => {
  const config = (env: Record<string, string | undefined>) => appConfig(app, env);

  it('are off in a build that names no address: it runs the code it was built with', () => {
    assert.deepEqual(config({}).updates, { enabled: false, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 });
    assert.equal(config({}).extra?.eas, undefined);
  });

  for (const [env, url] of [
    [{ UPDATES_URL: 'https://updates.example.test/rider' }, 'https://updates.example.test/rider'],
    [{ EAS_PROJECT_ID: 'p-1' }, 'https://u.expo.dev/p-1'],
    [{ UPDATES_URL: 'https://updates.example.test/rider', EAS_PROJECT_ID: 'p-1' }, 'https://updates.example.test/rider'],
  ] as const) {
    it(`take their address from ${Object.keys(env).join(' and ')}`, () => {
      const updates = config(env).updates!;
      assert.equal(updates.url, url);
      assert.equal(updates.enabled, true);
      // Checked at each launch, which never waits for the answer.
      assert.equal(updates.checkAutomatically, 'ON_LOAD');
      assert.equal(updates.fallbackToCacheTimeout, 0);
    });
  }

  it('keep the build service project from the environment', () => {
    assert.deepEqual(config({ EAS_PROJECT_ID: 'p-1' }).extra?.eas, { projectId: 'p-1' });
  });

  it('refuse an address without TLS: an update is code the phone runs', () => {
    assert.throws(() => config({ UPDATES_URL: 'http://updates.example.test/rider' }), /https/);
  });

  it('reach builds of the same app version only', () => {
    assert.deepEqual(config({}).runtimeVersion, { policy: 'appVersion' });
  });
});
