// A shift in the pocket, over the real start-up, position reports and shift,
// on a phone that runs as each system does over time (test/fakeTaskManager's
// host): Android pauses the app's timers behind the screen, iOS keeps them
// while background location runs, and the location client hands the task
// fixes at the pace and in the batches its options ask for. Each launch is a
// new process over the same phone.
import type { ReceivedCall, Routes } from '../test/fakeFetch';
import { fakePhone, profilesHere, type OsProfile } from '../test/fakeTaskManager';

const mockStore = new Map<string, string>();

jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());
jest.mock('../platform/preferences', () => require('../test/fakeTaskManager').preferences());
jest.mock('../platform/splash', () => ({ holdSplash: jest.fn(async () => undefined), hideSplash: jest.fn(async () => undefined) }));
jest.mock('../platform/crashReports', () => ({ startCrashReports: jest.fn() }));
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStore.delete(key)),
  },
}));

const MINUTE = 60_000;
const status = { _id: 'u1', email: 'a@b.c', name: 'A', surname: 'B' };

let server: { calls: ReceivedCall[] };
// When each position report reached the server.
let reportTimes: number[] = [];
let statusAnswer: { status: number; body?: unknown };
let reportAnswer: { status: number; body?: unknown };

const routes: Routes = {
  'GET /authentication/status': () => statusAnswer,
  'GET /rider/info': { status: 200, body: { enabled: true } },
  'POST /rider/update-position': () => {
    reportTimes.push(Date.now());
    return reportAnswer;
  },
  'POST /user/add-device-token': { status: 200 },
};

const phone = () => require('../test/fakeTaskManager').fakePhone as typeof fakePhone;
const settle = () => jest.advanceTimersByTimeAsync(100);

// A new process: code load, the provider's process steps, start-up, until
// the shift has settled.
async function launch() {
  jest.resetModules();
  fakePhone.restart();
  // The host of this process, in the registry the app runs in.
  phone().hostApp();
  server = require('../test/fakeFetch').fakeServer(routes);
  require('./codeLoad');
  require('./notificationRouting').listenForNotifications();
  require('./positionReports').watchTracking();
  await require('./startUp').startUp(() => undefined);
  await settle();
}

function onPhone(profile: OsProfile) {
  fakePhone.reset(profile);
  // A rider who allowed everything and exempted the app from battery optimisation.
  fakePhone.set({ foreground: 'granted', background: 'granted', notifications: 'granted', batteryOptimised: false });
  mockStore.clear();
  mockStore.set('token', 'stored-token');
  statusAnswer = { status: 200, body: status };
  reportAnswer = { status: 200 };
  reportTimes = [];
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(profilesHere())('on %s, a rider standing still for 10 minutes', (profile) => {
  beforeEach(async () => {
    onPhone(profile);
    await launch();
  });

  it('with the phone in the pocket sends at least 9 reports, never two within 30 s, also once back in front', async () => {
    const from = Date.now();
    phone().moveApp('background');
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    const behind = reportTimes.filter((t) => t > from);
    expect(behind.length).toBeGreaterThanOrEqual(9);

    // Back in front: Android fires the timer that came due at once.
    phone().moveApp('active');
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    expect(Math.min(...gaps(reportTimes))).toBeGreaterThanOrEqual(30_000);
  });

  it("with the app in front sends the timer's reports only: one a minute, each from a fix of its own", async () => {
    const from = Date.now();
    const fixes = phone().fixesAsked();
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    const shown = reportTimes.filter((t) => t > from);
    expect(shown).toHaveLength(10);
    expect(gaps(shown).every((gap) => gap === MINUTE)).toBe(true);
    expect(phone().fixesAsked() - fixes).toBe(10);
  });
});

describe('a start that finds the rider signed in', () => {
  // The token listeners also hear of the token the start obtained: no new token.
  it.each(profilesHere())('on %s sends the device token once', async (profile) => {
    onPhone(profile);
    await launch();
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(server.calls.filter((c) => c.path === '/user/add-device-token')).toHaveLength(1);
  });
});

// What the phone still runs for the shift.
const leftRunning = () => ({
  registered: phone().registered(),
  updates: phone().location().updates,
  pushToken: phone().push().token,
});
const nothing = { registered: {}, updates: [], pushToken: null };

// How the session ends, on a phone whose last shift left everything running.
const ENDS: [string, OsProfile[], () => Promise<void>][] = [
  [
    'a cold start whose session check is refused',
    profilesHere(),
    async () => {
      statusAnswer = { status: 401, body: { error: 'Unauthorized' } };
      await launch();
    },
  ],
  [
    'a cold start with no session stored',
    profilesHere(),
    async () => {
      mockStore.clear();
      statusAnswer = { status: 401, body: { error: 'Unauthorized' } };
      await launch();
    },
  ],
  [
    'a 60 s report refused',
    profilesHere(),
    async () => {
      reportAnswer = { status: 401, body: { error: 'Unauthorized' } };
      await jest.advanceTimersByTimeAsync(MINUTE);
    },
  ],
  [
    'a report from the pocket refused',
    profilesHere(),
    async () => {
      reportAnswer = { status: 401, body: { error: 'Unauthorized' } };
      phone().moveApp('background');
      await jest.advanceTimersByTimeAsync(2 * MINUTE);
    },
  ],
  [
    // Android keeps the process for the location service: the rider's
    // return mounts the root again, which checks the session.
    'the session check of a return after a swipe-away refused',
    profilesHere().filter((p) => p !== 'iOS'),
    async () => {
      statusAnswer = { status: 401, body: { error: 'Unauthorized' } };
      phone().moveApp('background');
      expect(phone().swipeAway()).toBe('root remounted');
      phone().moveApp('active');
      require('./startUp').resumeStartUp(() => undefined);
      await settle();
    },
  ],
];

describe('any end of the session ends the shift', () => {
  it.each(ENDS.flatMap(([name, profiles, end]) => profiles.map((profile) => [profile, name, end] as const)))(
    'on %s, %s: no task registered, no location updates, no push registration, nobody asked',
    async (profile, _, end) => {
      onPhone(profile);
      await launch();
      expect(leftRunning()).toEqual({
        registered: { 'background-location-task': 'location', 'scheduled-position-report': 'background-task' },
        updates: ['background-location-task'],
        pushToken: expect.any(String),
      });
      const prompts = { location: phone().location().prompts, push: phone().push().prompts };

      await end();
      await settle();
      expect(leftRunning()).toEqual(nothing);
      expect(mockStore.has('token')).toBe(false);
      expect({ location: phone().location().prompts, push: phone().push().prompts }).toEqual(prompts);
      // And it stays so: the pocket sends nothing more.
      const sent = reportTimes.length;
      phone().moveApp('background');
      await jest.advanceTimersByTimeAsync(5 * MINUTE);
      expect(reportTimes).toHaveLength(sent);
    },
  );
});

const problems = (): string[] => require('../state/tracking').trackingProblems();

describe.each(profilesHere())('on %s, location services off when the shift starts', (profile) => {
  beforeEach(async () => {
    onPhone(profile);
    fakePhone.set({ servicesOn: false });
    await launch();
    // Android registers the task and its service but asks for no fixes; iOS refuses the start.
    expect(phone().location().updates).toEqual([]);
    expect(problems()).toEqual(['servicesOff']);
  });

  // How the app learns that services are back.
  it.each([
    [
      'the rider comes back from the settings',
      async () => {
        phone().moveApp('background');
        phone().set({ servicesOn: true });
        // Still off as far as the reports go, until the app is back.
        expect(problems()).toEqual(['servicesOff']);
        phone().moveApp('active');
      },
    ],
    [
      'the 60 s report gets a fix again',
      async () => {
        phone().set({ servicesOn: true });
        await jest.advanceTimersByTimeAsync(MINUTE);
      },
    ],
  ])('when %s, updates run again, and only then the line clears', async (_, servicesBack) => {
    await servicesBack();
    await settle();
    expect(phone().location().updates).toEqual(['background-location-task']);
    expect(problems()).toEqual([]);
    // And the pocket reports again.
    const sent = reportTimes.length;
    phone().moveApp('background');
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(reportTimes.length - sent).toBeGreaterThanOrEqual(4);
  });
});

describe.each(profilesHere())('on %s, approximate location', (profile) => {
  it('is told on the line, and the reports go on', async () => {
    onPhone(profile);
    fakePhone.set({ precise: false });
    await launch();
    expect(problems()).toEqual(['approximate']);
    const sent = reportTimes.length;
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    expect(reportTimes.length - sent).toBe(2);
  });
});
