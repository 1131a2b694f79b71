// The build's push configuration (app.config.ts) and what the app does with it.
import { appConfig, ORDERS_CHANNEL as CONFIGURED_CHANNEL } from '../../app.config';
import appJson from '../../app.json';

import { ORDERS_CHANNEL } from './notificationRouting';

jest.mock('../platform/notifications', () => require('../test/fakeDevice').notifications());

/**
 * The cast is for the compiler alone; it checks nothing at run time.
 */
const base = appJson.expo as Parameters<typeof appConfig>[0];

describe('app.config.ts', () => {
  it('without GOOGLE_SERVICES_JSON builds no Firebase file in, and says so to the app', () => {
    // The environment is an argument, so the case passes an empty one and leaves the process's own
    // untouched.
    const config = appConfig(base, {});
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.extra).toEqual({ androidPushService: false });
  });

  it('with it, names the file and leaves the rest of app.json as it is', () => {
    const config = appConfig(base, { GOOGLE_SERVICES_JSON: '/secrets/google-services.json' });
    // Spreading the original android block makes this strict: a key lost or changed beside the
    // added file name fails the case.
    expect(config.android).toEqual({ ...base.android, googleServicesFile: '/secrets/google-services.json' });
    expect(config.extra).toEqual({ androidPushService: true });
    // Compares the number of plugins alone: an entry's settings may change, but the list may not
    // grow or shrink.
    expect(config.plugins?.length).toBe(base.plugins?.length);
  });

  it("makes the app's own channel the default one that it creates", () => {
    expect(CONFIGURED_CHANNEL).toBe(ORDERS_CHANNEL);
    // An entry can be a bare name or a pair of name and options; the pair is looked for, since the
    // options are what is checked.
    const plugin = appConfig(base, {}).plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
    expect(plugin).toEqual(['expo-notifications', expect.objectContaining({ defaultChannel: ORDERS_CHANNEL, mode: 'development' })]);
  });
});

describe('a build without a push service', () => {
  it('logs once that pushes are off, and asks for no token', async () => {
    const notifications = jest.requireMock('../platform/notifications');
    notifications.hasPushService.mockReturnValue(false);
    const lines: unknown[][] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    const { registerPush } = require('./notificationRouting');
    // Two calls in one process: a line logged per call would give two matches below instead of
    // one.
    await registerPush();
    await registerPush();
    expect(lines.map((l) => l.join(' ')).filter((l) => l.includes('push: off'))).toHaveLength(1);
    expect(notifications.getDevicePushToken).not.toHaveBeenCalled();
  });
});
