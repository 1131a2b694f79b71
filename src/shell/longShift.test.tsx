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

// A process on `profile`, signed in, with the app's root mounted as the
// entry mounts it, and React Native's app state as the phone sends it.
async function launch(profile: OsProfile) {
  jest.resetModules();
  fakePhone.reset(profile);
  fakePhone.set({ notifications: 'granted', foreground: 'granted', background: 'granted' });
  fakePhone.keychain().set('token', { value: 'stored-token', accessible: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const { AppState } = require('react-native') as typeof import('react-native');
  const appState = { now: 'active', listeners: new Set<(state: string) => void>() };
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState.now });
  (AppState.addEventListener as jest.Mock).mockImplementation((type: string, listener: (state: string) => void) => {
    if (type === 'change') appState.listeners.add(listener);
    return { remove: () => appState.listeners.delete(listener) };
  });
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
    appState.now = state;
    fakePhone.set({ inFront: state === 'active' });
    await rtl.act(async () => {
      for (const listener of [...appState.listeners]) listener(state);
    });
    await advance(10);
  };
  const counts = (): Counts => {
    const push = fakePhone.listening();
    return {
      appState: appState.listeners.size,
      network: network.listening,
      notifications: push.received + push.responses + push.tokens,
      locationUpdates: fakePhone.locationUpdates().length,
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
  require('@testing-library/react-native/pure').cleanup();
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
      let fixes = 0;
      // What reached the server in the first spells of an hour and in as many last ones.
      const sentNow = () => [app.sent('/rider/orders-list'), app.sent('/rider/update-position')];
      const HOUR_OF_SPELLS = Math.ceil(HOUR / SPELL);
      let firstWindow: number[] = [];
      let lastWindowFrom: number[] = [];
      for (let spell = 1; spell <= RETURNS; spell++) {
        if (spell === RETURNS - HOUR_OF_SPELLS + 1) lastWindowFrom = sentNow();
        await app.advance(SPELL - BEHIND);
        await app.go('background');
        // Behind, the phone hands the background task a batch each half minute.
        for (let t = 0; t < BEHIND; t += 30_000) {
          await app.rtl.act(() => fakePhone.deliverLocations([{ latitude: 45.46 + fixes++ * 1e-5, longitude: 9.19 }]));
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
