// When the tracking check runs: a start or a sign-in that finds the rider
// signed in, a return to the foreground, a report that got no fix; on a phone
// that answers as each OS version does (test/fakeTaskManager).
import { AppState } from 'react-native';

import type { ReceivedCall } from '../test/fakeFetch';
import { fakePhone, profilesHere } from '../test/fakeTaskManager';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The map belongs to this test file, so it outlives
 * jest.resetModules and launch has to empty it.
 */
const mockStore = new Map<string, string>();

jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());
jest.mock('../platform/splash', () => ({ holdSplash: jest.fn(async () => undefined), hideSplash: jest.fn(async () => undefined) }));
jest.mock('../platform/crashReports', () => ({ startCrashReports: jest.fn() }));
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStore.delete(key)),
  },
}));

const answer = { token: 'rider-token', _id: 'u1', email: 'a@b.c', name: 'A', surname: 'B' };
/**
 * Only the token launch stores is accepted by the status check; any other, or none, gets a 401 and
 * counts as signed out.
 */
const routes = {
  'GET /authentication/status': (call: ReceivedCall) =>
    call.authorization === 'Bearer stored-token'
      ? { status: 200, body: { _id: 'u1', email: 'a@b.c', name: 'A', surname: 'B' } }
      : { status: 401, body: { error: 'Unauthorized' } },
  'GET /rider/info': { status: 200, body: { enabled: true } },
  'POST /rider/update-position': { status: 200 },
  'POST /user/add-device-token': { status: 200 },
  'POST /authentication/login-admin': { status: 200, body: answer },
};
let server: { calls: ReceivedCall[] };

/**
 * Required at each call, not imported at the top: launch resets the module registry, and an import
 * would keep reading the problems of an older instance.
 */
const problems = (): string[] => require('../state/tracking').trackingProblems();
/**
 * Lets pending promises and short timers run; 10 ms is far too little to set off the 60 s report.
 */
const settle = () => jest.advanceTimersByTimeAsync(10);

// A new process on `profile`, its tasks defined, its provider's process steps run.
async function launch(profile: (typeof PROFILES)[number], token: string | undefined, phone: Parameters<typeof fakePhone.set>[0] = {}) {
  // The reset comes before every require below, so module state such as timers and found problems
  // starts afresh, as in a new process. The phone, the store and the server are ready before
  // startUp, whose session check depends on them.
  jest.resetModules();
  fakePhone.reset(profile);
  // A rider who exempted the app from Android's battery optimisation, unless told.
  fakePhone.set({ batteryOptimised: false, ...phone });
  mockStore.clear();
  if (token) mockStore.set('token', token);
  require('./codeLoad');
  server = require('../test/fakeFetch').fakeServer(routes);
  require('./positionReports').watchTracking();
  // startUp resolves without waiting for the session check, so the landing and what follows from
  // it happen during settle.
  await require('./startUp').startUp(() => undefined);
  await settle();
}

// The listener the shell gave React Native's AppState.
function comeBackToForeground() {
  // Takes the latest 'change' registration, so a listener left in the mock's record by an earlier
  // launch is not the one called.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'change');
  const listener = calls.at(-1)?.[1] as (state: string) => void;
  listener('active');
  return settle();
}

const PROFILES = profilesHere();

beforeEach(() => {
  // Needed before launch, whose settle advances the fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(PROFILES)('on %s the tracking check runs', (profile) => {
  // Low power is on in both rows, so the empty list for the signed-out start shows that no check
  // ran, not that the phone had nothing to report.
  it.each([
    ['finds the rider signed in', 'stored-token', ['lowPower']],
    ['finds nobody signed in', undefined, []],
  ])('when a start %s (only then)', async (_, token, found) => {
    await launch(profile, token, { lowPower: true });
    expect(problems()).toEqual(found);
  });

  it('at a sign-in', async () => {
    await launch(profile, undefined);
    // Changed after the start has settled: the list stays empty until the sign-in brings a check
    // of its own.
    fakePhone.set({ servicesOn: false });
    expect(problems()).toEqual([]);
    await require('../state/signIn').signInRider('a@b.c', 'secret', () => undefined);
    await settle();
    expect(problems()).toEqual(['servicesOff']);
  });

  it('on a return to the foreground while signed in, and not while signed out', async () => {
    await launch(profile, 'stored-token');
    fakePhone.set({ lowPower: true });
    // The phone's state has changed but nothing has looked yet; the problem shows up only with the
    // return below.
    expect(problems()).toEqual([]);
    await comeBackToForeground();
    expect(problems()).toEqual(['lowPower']);
    // Mended in the settings: gone at the next return.
    fakePhone.set({ lowPower: false });
    await comeBackToForeground();
    expect(problems()).toEqual([]);

    // Dropping the stored token stands for signing out. Low power is on again, so a check run here
    // would add it to the list.
    mockStore.clear();
    fakePhone.set({ lowPower: true });
    await comeBackToForeground();
    expect(problems()).toEqual([]);
  });

  it('on a return to the foreground, starting the updates the permission now allows', async () => {
    // With the permission blocked, the start registers no location task and reports the permission
    // as the problem.
    await launch(profile, 'stored-token', { foreground: 'blocked' });
    expect(fakePhone.registered()).not.toHaveProperty('background-location-task');
    expect(problems()).toEqual(['permission']);
    // Allowed in the settings page the line led to.
    fakePhone.set({ foreground: 'granted' });
    await comeBackToForeground();
    expect(fakePhone.registered()).toHaveProperty('background-location-task', 'location');
    expect(problems()).toEqual([]);
    // No dialog is shown on the way back.
    expect(fakePhone.location().prompts).toEqual({ foreground: 0, background: 0 });
  });

  it('when the 60 s report gets no fix', async () => {
    await launch(profile, 'stored-token');
    fakePhone.set({ servicesOn: false });
    // With the 10 ms spent in launch the clock reaches 60,010 ms, past the first report and well
    // short of a second.
    await jest.advanceTimersByTimeAsync(60_000);
    // Without a fix no position is sent, yet the same attempt leads to the check that finds the
    // services off.
    expect(server.calls.filter((c) => c.path === '/rider/update-position')).toEqual([]);
    expect(problems()).toEqual(['servicesOff']);
  });
});
