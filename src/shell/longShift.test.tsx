// Twelve hours of a shift in fake time, over the real app on each OS profile:
// Home polling, the minute's reports, the app sent behind and back a hundred
// times with the background task handed fixes while it is behind. Whatever
// the app subscribes to (app state, network, notifications, location
// updates) and the timers it keeps must be as many at the end as after the
// first hour: one more per return would kill a long shift by the afternoon.
import { fakePhone, profilesHere, type OsProfile } from '../test/fakeTaskManager';
import { makeOrder } from '../test/orderFactory';

jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-secure-store', () => require('../test/fakeTaskManager').secureStore());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());
jest.mock('expo-network', () => require('../test/fakeNetwork').expoNetwork());
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => require('../test/fakeDevice').webView());
jest.mock('../platform/splash', () => require('../test/fakeDevice').splash());
jest.mock('../platform/crashReports', () => ({ startCrashReports: jest.fn() }));
jest.mock('../platform/assets', () => ({ preloadImages: jest.fn(async () => undefined) }));

const ON_DELIVERY = makeOrder({ _id: 'order-a', code: 'aaa1' });
const READY = makeOrder({ _id: 'order-c', code: 'ccc3', status: 'ready', rider: null });

const HOUR = 3_600_000;
const HOURS = 12;
const RETURNS = 100;
// The shift's hours cut into spells of the same length, one return each.
const SPELL = (HOURS * HOUR) / RETURNS;
const BEHIND = 2 * 60_000;

interface Counts {
  appState: number;
  network: number;
  notifications: number;
  locationUpdates: number;
  timers: number;
}

// The phone as the app's module registry sees it (after jest.resetModules).
const phone = () => require('../test/fakeTaskManager').fakePhone as typeof fakePhone;

// A process on `profile`, signed in, with the app's root mounted as the
// entry mounts it, hosted as the phone hosts it: its app state, its timers
// (held behind on Android) and the location client's clock.
async function launch(profile: OsProfile) {
  jest.resetModules();
  fakePhone.reset(profile);
  fakePhone.set({ notifications: 'granted', foreground: 'granted', background: 'granted', batteryOptimised: false });
  fakePhone.keychain().set('token', { value: 'stored-token', accessible: 0 });
  phone().hostApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const { network } = require('../test/fakeNetwork') as typeof import('../test/fakeNetwork');
  const server = require('../test/fakeFetch').fakeServer({
    'GET /authentication/status': { status: 200, body: { _id: 'u1', email: 'rider@example.com', name: 'Ada', surname: 'Neri' } },
    'GET /rider/info': { status: 200, body: { enabled: true } },
    'GET /rider/orders-list': (call: { path: string }) => ({
      status: 200,
      body: call.path.endsWith('=onDelivery') ? [ON_DELIVERY] : call.path.endsWith('=ready') ? [READY] : [],
    }),
    'POST /rider/update-position': { status: 200 },
    'POST /user/add-device-token': { status: 200 },
  });

  const rtl = require('@testing-library/react-native/pure');
  const { createElement } = require('react');
  require('./codeLoad');
  const { Root } = require('./Root');
  const advance = (ms: number) => rtl.act(() => jest.advanceTimersByTimeAsync(ms));
  await rtl.render(createElement(Root));
  await advance(100);

  const go = async (state: 'active' | 'background') => {
    await rtl.act(async () => phone().moveApp(state));
    await advance(10);
  };
  const counts = (): Counts => {
    const push = phone().listening();
    return {
      appState: phone().appStateListeners(),
      network: network.listening,
      notifications: push.received + push.responses + push.tokens,
      locationUpdates: phone().locationUpdates().length,
      timers: jest.getTimerCount(),
    };
  };
  const sent = (path: string) => (server.paths() as string[]).filter((p) => p.includes(path)).length;
  return { rtl, advance, go, counts, sent };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  // The root goes while the phone's clock still runs its timers.
  await require('@testing-library/react-native/pure').cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a twelve-hour shift', () => {
  it.each(profilesHere())(
    'on %s leaves as many subscriptions and timers after hour 12 as after hour 1',
    async (profile) => {
      const app = await launch(profile);
      expect(app.rtl.screen.getByText('#AAA1')).toBeTruthy();
      let afterFirstHour: Counts | undefined;
      let moved = 0;
      // What reached the server in the first spells of an hour and in as many last ones.
      const sentNow = () => [app.sent('/rider/orders-list'), app.sent('/rider/update-position')];
      const HOUR_OF_SPELLS = Math.ceil(HOUR / SPELL);
      let firstWindow: number[] = [];
      let lastWindowFrom: number[] = [];
      for (let spell = 1; spell <= RETURNS; spell++) {
        if (spell === RETURNS - HOUR_OF_SPELLS + 1) lastWindowFrom = sentNow();
        await app.advance(SPELL - BEHIND);
        await app.go('background');
        // Behind, the rider rides on: 100 m every half minute, which the
        // location client hands to the background task as the phone does.
        for (let t = 0; t < BEHIND; t += 30_000) {
          moved += 1;
          phone().set({ fix: { latitude: 45.46 + moved * 0.001, longitude: 9.19 } });
          await app.advance(30_000);
        }
        await app.go('active');
        if (spell === HOUR_OF_SPELLS) {
          afterFirstHour = app.counts();
          firstWindow = sentNow();
        }
      }
      const atEnd = app.counts();
      expect(atEnd).toEqual(afterFirstHour);
      // Still working: Home shows its lists, the updates still run.
      expect(app.rtl.screen.getByText('#AAA1')).toBeTruthy();
      expect(atEnd.locationUpdates).toBe(1);
      // Home's polls and both kinds of reports went on to the end as in the first hour.
      const lastWindow = sentNow().map((n, i) => n - lastWindowFrom[i]);
      // (The first hour also holds the start-up's three list reads.)
      expect(lastWindow[0]).toBeGreaterThanOrEqual(firstWindow[0] - 3);
      expect(lastWindow[1]).toBeGreaterThanOrEqual(firstWindow[1] - 1);
    },
    120_000,
  );
});
