// Both background paths, from code load and start-up to a report at the
// server, on a phone whose task registry keeps one consumer per task name
// (test/fakeTaskManager). Each launch is a new process over the same phone.
import type { ReceivedCall } from '../test/fakeFetch';
import { fakePhone } from '../test/fakeTaskManager';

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
};

let server: { calls: ReceivedCall[] };

// A new process: code load, then the start-up sequence.
async function launch(background: 'granted' | 'denied') {
  jest.resetModules();
  fakePhone.restart();
  fakePhone.set({ background });
  server = require('../test/fakeFetch').fakeServer(signedIn);
  require('./codeLoad');
  await require('./startUp').startUp(() => undefined);
}

const reports = () =>
  server.calls.filter((c) => c.path === '/rider/update-position').map((c) => [c.body, c.authorization]);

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

it('defines both tasks at code load, before anything registers them', () => {
  require('./codeLoad');
  expect(fakePhone.defined().sort()).toEqual(['background-location-task', 'scheduled-position-report']);
  expect(fakePhone.registered()).toEqual({});
});

describe.each([
  ['background location granted', ['granted'], true],
  ['background location refused', ['denied'], false],
  ['refused at the first launch and granted at the next', ['denied', 'granted'], true],
  ['granted at two launches in a row', ['granted', 'granted'], true],
] as const)('with %s', (_, launches, updatesRun) => {
  beforeEach(async () => {
    for (const background of launches) await launch(background);
  });

  it('keeps the location updates and the scheduler under names of their own', () => {
    expect(fakePhone.registered()).toEqual({
      ...(updatesRun ? { 'background-location-task': 'location' } : {}),
      'scheduled-position-report': 'background-task',
    });
  });

  it('reports the first delivered location and a fix of its own at each scheduler run', async () => {
    await fakePhone.deliverLocations([
      { latitude: 45.1, longitude: 9.1 },
      { latitude: 46, longitude: 10 },
    ]);
    fakePhone.set({ fix: { latitude: 45.2, longitude: 9.2 } });
    await fakePhone.runScheduler();
    expect(reports()).toEqual([
      ...(updatesRun ? [[{ latitude: 45.1, longitude: 9.1 }, 'Bearer stored-token']] : []),
      [{ latitude: 45.2, longitude: 9.2 }, 'Bearer stored-token'],
    ]);
  });
});

it('after a restart by the system, with no screen, both tasks still run their bodies', async () => {
  await launch('granted');
  // The system starts the app's code only to run a task: code load, no start-up.
  jest.resetModules();
  fakePhone.restart();
  server = require('../test/fakeFetch').fakeServer(signedIn);
  require('./codeLoad');
  await fakePhone.deliverLocations([{ latitude: 44, longitude: 8 }]);
  await fakePhone.runScheduler();
  expect(reports().map(([body]) => body)).toEqual([
    { latitude: 44, longitude: 8 },
    { latitude: 45.46, longitude: 9.19 },
  ]);
});
