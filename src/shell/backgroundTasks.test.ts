// Both background paths, from code load and start-up to a report at the
// server, on a phone whose task registry keeps one consumer per task name
// (test/fakeTaskManager). Each launch is a new process over the same phone.
import { Platform } from 'react-native';

import type { ReceivedCall } from '../test/fakeFetch';
import { fakePhone, profilesHere, type Grant } from '../test/fakeTaskManager';

/**
 * Held by the test file, so its entries survive when launch() resets the module registry, as
 * storage survives a process. The mock prefix is needed: Jest hoists the jest.mock calls above
 * this line and rejects factories that refer to outside variables not named that way.
 */
const mockStore = new Map<string, string>();

jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('../platform/splash', () => ({ holdSplash: jest.fn(async () => undefined), hideSplash: jest.fn(async () => undefined) }));
jest.mock('../platform/crashReports', () => ({ startCrashReports: jest.fn() }));
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStore.delete(key)),
  },
}));

const signedIn = {
  'GET /authentication/status': { status: 200, body: { _id: 'u1', email: 'a@b.c', name: 'A', surname: 'B' } },
  'GET /rider/info': { status: 200, body: { enabled: true } },
  'POST /rider/update-position': { status: 200 },
  'POST /user/add-device-token': { status: 200 },
};

let server: { calls: ReceivedCall[] };

type Access = { foreground: Grant; background: Grant };

// A new process: code load, then the start-up sequence until it has settled.
async function launch({ foreground, background }: Access) {
  // The registry has to be emptied before the requires below. Otherwise codeLoad would come from
  // the cache, its body would not run again, and the new process would define no tasks.
  jest.resetModules();
  fakePhone.restart();
  fakePhone.set({ foreground, background });
  // Each launch replaces the server, so reports() sees the calls of the latest process and not
  // those of earlier launches.
  server = require('../test/fakeFetch').fakeServer(signedIn);
  require('./codeLoad');
  // Required here and not imported at the top, so that it shares its module instances with the
  // codeLoad just loaded.
  await require('./startUp').startUp(() => undefined);
  await jest.advanceTimersByTimeAsync(10);
}

/**
 * Pairs each body with its authorization header, so a position sent without the stored token fails
 * the comparison too.
 */
const reports = () => server.calls.filter((c) => c.path === '/rider/update-position').map((c) => [c.body, c.authorization]);

beforeEach(() => {
  jest.useFakeTimers();
  fakePhone.reset();
  mockStore.clear();
  mockStore.set('token', 'stored-token');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Loading the code hands over the task bodies and registers nothing, as start-up does not run
// here. The names are sorted because their order is checked in codeLoad.test.ts.
it('defines both tasks at code load, before anything registers them', () => {
  require('./codeLoad');
  expect(fakePhone.defined().sort()).toEqual(['background-location-task', 'scheduled-position-report']);
  expect(fakePhone.registered()).toEqual({});
});

const always: Access = { foreground: 'granted', background: 'granted' };
const whileUsing: Access = { foreground: 'granted', background: 'blocked' };
const none: Access = { foreground: 'blocked', background: 'undetermined' };

// Updates need only the foreground permission (LocationModule.kt with a
// foreground service, LocationModule.swift): "while using" runs them too.
describe.each([
  ['location allowed all the time', [always], true],
  ['location allowed only while using the app', [whileUsing], true],
  ['location refused', [none], false],
  ['location refused at the first launch and allowed at the next', [none, always], true],
  ['location allowed at two launches in a row', [always, always], true],
] as const)('with %s', (_, launches, updatesRun) => {
  beforeEach(async () => {
    // The launches share one phone, and the tests look at it after the last one. For a refusal
    // followed by full access, the second launch has to add the location updates to what the first
    // left registered.
    for (const access of launches) await launch(access);
  });

  it('keeps the location updates and the scheduler under names of their own', () => {
    // The scheduler is expected even with location refused; the location entry depends on
    // updatesRun. The whole registry is compared, so an extra name fails as well.
    expect(fakePhone.registered()).toEqual({
      ...(updatesRun ? { 'background-location-task': 'location' } : {}),
      'scheduled-position-report': 'background-task',
    });
  });

  it('reports the first delivered location and a fix of its own at each scheduler run, given a foreground permission', async () => {
    // Both points arrive in one batch, and 46/10 must not appear among the reports: a batch yields
    // one report, from its first point.
    await fakePhone.deliverLocations([
      { latitude: 45.1, longitude: 9.1 },
      { latitude: 46, longitude: 10 },
    ]);
    // Differs from both delivered points, so a report of 45.2/9.2 can come only from the fix the
    // scheduler's run takes itself.
    fakePhone.set({ fix: { latitude: 45.2, longitude: 9.2 } });
    // Past the gap that keeps two reports apart.
    await jest.advanceTimersByTimeAsync(30_000);
    await fakePhone.runScheduler();
    expect(reports()).toEqual([
      ...(updatesRun ? [[{ latitude: 45.1, longitude: 9.1 }, 'Bearer stored-token']] : []),
      // Without the foreground permission the scheduler's run takes no fix.
      ...(updatesRun ? [[{ latitude: 45.2, longitude: 9.2 }, 'Bearer stored-token']] : []),
    ]);
  });
});

it('after a restart by the system, with no screen, both tasks still run their bodies', async () => {
  await launch(always);
  // The system starts the app's code only to run a task: code load, no start-up.
  jest.resetModules();
  fakePhone.restart();
  server = require('../test/fakeFetch').fakeServer(signedIn);
  require('./codeLoad');
  // This relies on the registrations left by launch(): the second process defines the task bodies
  // again but registers nothing. Its second report, 45.46/9.19, is the phone's own fix, which this
  // test does not set.
  await fakePhone.deliverLocations([{ latitude: 44, longitude: 8 }]);
  await jest.advanceTimersByTimeAsync(30_000);
  await fakePhone.runScheduler();
  expect(reports().map(([body]) => body)).toEqual([
    { latitude: 44, longitude: 8 },
    { latitude: 45.46, longitude: 9.19 },
  ]);
});

describe('the background path', () => {
  // Android pauses the timer behind the screen, so its deliveries must come
  // for a rider standing still; iOS keeps the timer and a distance floor.
  it('starts its updates at the pace of its system, and reports at most once per 30 s', async () => {
    await launch(always);
    expect(fakePhone.location().options).toEqual(
      expect.objectContaining(
        Platform.OS === 'android'
          ? { distanceInterval: 0, deferredUpdatesDistance: 0, timeInterval: 30_000, deferredUpdatesInterval: 50_000 }
          : { distanceInterval: 50, deferredUpdatesDistance: 50, timeInterval: 30_000, deferredUpdatesInterval: 30_000 },
      ),
    );
    await fakePhone.deliverLocations([{ latitude: 45.1, longitude: 9.1 }]);
    await jest.advanceTimersByTimeAsync(10_000);
    await fakePhone.deliverLocations([{ latitude: 45.2, longitude: 9.2 }]);
    await jest.advanceTimersByTimeAsync(20_000);
    // The gap runs from the last report sent, not the last delivery. The point at 0 s is sent, the
    // one at 10 s is dropped and not queued, and this one at 30 s is sent although it comes 20 s
    // after the dropped one.
    await fakePhone.deliverLocations([{ latitude: 45.3, longitude: 9.3 }]);
    expect(reports().map(([body]) => body)).toEqual([
      { latitude: 45.1, longitude: 9.1 },
      { latitude: 45.3, longitude: 9.3 },
    ]);
  });
});

describe('a cold start with nobody signed in', () => {
  it.each(profilesHere())('on %s starts no location updates, no scheduler and no push registration', async (profile) => {
    fakePhone.reset(profile);
    // Removes the token that the outer beforeEach stored; the 401 in the next line overrides the
    // signed-in status because the later key wins in the spread.
    mockStore.clear();
    server = require('../test/fakeFetch').fakeServer({ ...signedIn, 'GET /authentication/status': { status: 401 } });
    jest.resetModules();
    require('./codeLoad');
    await require('./startUp').startUp(() => undefined);
    // Two minutes of fake time, four times the 30 s report gap, so that work started late by a
    // timer would show up too.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fakePhone.registered()).toEqual({});
    expect(fakePhone.push().token).toBeNull();
    expect(fakePhone.push().prompts).toBe(0);
    expect(fakePhone.location().prompts).toEqual({ foreground: 0, background: 0 });
    expect(server.calls.map((c) => c.path)).not.toContain('/user/add-device-token');
  });
});
