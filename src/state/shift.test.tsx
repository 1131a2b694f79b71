// A shift on the phone, from sign-in to sign-out and the next sign-in, over
// the real sign-in and sign-out with the real adapters, on a phone whose push
// service, task registry, location and keychain behave as the libraries'
// native sources do (test/fakeTaskManager).
import { act } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { fakeServer } from '../test/fakeFetch';
import { fakePhone, profilesHere, type Grant, type OsProfile } from '../test/fakeTaskManager';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { answerDisclosure, disclosureShown, type DisclosureAnswer } from './disclosure';
import { DEVICE_TOKEN_WAIT_MS, signInRider } from './signIn';
import { signOut } from './signOut';

jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-secure-store', () => require('../test/fakeTaskManager').secureStore());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('../platform/preferences', () => require('../test/fakeTaskManager').preferences());

const answer = { token: 'rider-token', _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi' };
let server: ReturnType<typeof fakeServer>;
const tokensSent = () => server.calls.filter((c) => c.path === '/user/add-device-token').map((c) => c.body);

function Blank() {
  return <View />;
}

// `disclosure`: what the rider answers the screen before "all the time", if
// it is shown; `shown` tells whether it was.
async function signIn(disclosure: DisclosureAnswer = 'continue') {
  const value = makeAppValue();
  await renderWithApp('Login', Blank);
  let result: unknown;
  await act(async () => {
    const signing = signInRider(answer.email, 'secret', value.update).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(DEVICE_TOKEN_WAIT_MS);
    await signing;
    // The shift's location steps go on behind the sign-in.
    await jest.advanceTimersByTimeAsync(100);
  });
  const shown = disclosureShown();
  if (shown) {
    await act(async () => {
      answerDisclosure(disclosure);
      // iOS waits 1.5 s for an "Always" dialog the system does not show.
      await jest.advanceTimersByTimeAsync(2000);
    });
  }
  return { value, result, shown };
}

// A new phone on `profile`; the tasks are defined at code load, before
// anything registers them, and the backend is faked after it.
function onPhone(profile?: OsProfile) {
  fakePhone.reset(profile);
  jest.isolateModules(() => require('../shell/codeLoad'));
  fakePhone.set({ foreground: 'granted', background: 'granted' });
  server = fakeServer({
    'POST /authentication/login-admin': { status: 200, body: answer },
    'GET /rider/info': { status: 200, body: { enabled: true } },
    'POST /user/add-device-token': { status: 200 },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  onPhone();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sign-in', () => {
  it('asks for notifications once, sends the token and starts the shift', async () => {
    const { result } = await signIn();
    expect(result).toEqual({ ok: true });
    expect(fakePhone.push().prompts).toBe(1);
    expect(tokensSent()).toEqual([{ deviceToken: fakePhone.push().token }]);
    expect(fakePhone.registered()).toEqual({
      'background-location-task': 'location',
      'scheduled-position-report': 'background-task',
    });
  });

  it('with a token fetch that never settles, resolves after the wait and the shift runs all the same', async () => {
    fakePhone.set({ tokenFetch: 'never' });
    const { result } = await signIn();
    expect(result).toEqual({ ok: true });
    expect(tokensSent()).toEqual([]);
    expect(Object.keys(fakePhone.registered()).sort()).toEqual(['background-location-task', 'scheduled-position-report']);
  });
});

// Where notifications stood before the sign-in, then: dialogs shown, where they stand after.
const NOTIFICATION_CASES: [OsProfile, Grant, number, Grant][] = [
  // No runtime permission: on unless switched off, and nothing to ask.
  ['Android 12', 'undetermined', 0, 'undetermined'],
  ['Android 12', 'blocked', 0, 'blocked'],
  // "denied" before anyone asked, and still askable.
  ['Android 13+', 'undetermined', 1, 'granted'],
  ['Android 14', 'undetermined', 1, 'granted'],
  ['Android 13+', 'denied', 1, 'granted'],
  ['Android 13+', 'blocked', 0, 'blocked'],
  ['Android 14', 'granted', 0, 'granted'],
  ['iOS', 'undetermined', 1, 'granted'],
  ['iOS', 'blocked', 0, 'blocked'],
  ['iOS', 'granted', 0, 'granted'],
];

describe('the notification question at sign-in', () => {
  it.each(NOTIFICATION_CASES.filter(([profile]) => profilesHere().includes(profile)))(
    'on %s, with notifications %s, shows %i dialogs and leaves them %s; the token is sent',
    async (profile, before, prompts, after) => {
      onPhone(profile);
      fakePhone.set({ notifications: before });
      await signIn();
      expect(fakePhone.push().prompts).toBe(prompts);
      expect(fakePhone.push().permission).toBe(after);
      expect(tokensSent()).toHaveLength(1);
    },
  );
});

type Access = { foreground: Grant; background: Grant };
const ask = { foreground: 'undetermined', background: 'undetermined' } as const;
const refusedOnIos: Grant = Platform.OS === 'ios' ? 'blocked' : 'denied';
// Where location stood (and whether this install answered the screen before
// "all the time"), what the rider answers, the screen's answer, then:
// dialogs shown (foreground, background), whether the screen was shown,
// where location stands, whether updates run.
type LocationCase = [string, Access & { told?: boolean }, Access, DisclosureAnswer, [number, number], boolean, Access, boolean];
const LOCATION_CASES: LocationCase[] = [
  [
    'nothing asked yet, both allowed',
    ask,
    { foreground: 'granted', background: 'granted' },
    'continue',
    [1, 1],
    true,
    { foreground: 'granted', background: 'granted' },
    true,
  ],
  [
    'nothing asked yet, only while using',
    ask,
    { foreground: 'granted', background: 'denied' },
    'continue',
    [1, 1],
    true,
    { foreground: 'granted', background: refusedOnIos },
    true,
  ],
  // "Not now" keeps the shift on the foreground permission.
  [
    'nothing asked yet, not now at the screen',
    ask,
    { foreground: 'granted', background: 'granted' },
    'notNow',
    [1, 0],
    true,
    { foreground: 'granted', background: 'undetermined' },
    true,
  ],
  [
    'nothing asked yet, refused',
    ask,
    { foreground: 'denied', background: 'granted' },
    'continue',
    [1, 0],
    false,
    { foreground: refusedOnIos, background: 'undetermined' },
    false,
  ],
  [
    'while using given before',
    { foreground: 'granted', background: 'undetermined' },
    { foreground: 'granted', background: 'granted' },
    'continue',
    [0, 1],
    true,
    { foreground: 'granted', background: 'granted' },
    true,
  ],
  // Answered once on this install: not asked at every sign-in (iOS reads
  // "Always" as undecided again in each process); Home's line leads to it.
  [
    'all the time refused before',
    { foreground: 'granted', background: 'denied', told: true },
    { foreground: 'granted', background: 'granted' },
    'continue',
    [0, 0],
    false,
    { foreground: 'granted', background: 'denied' },
    true,
  ],
  [
    'not now at the screen before',
    { foreground: 'granted', background: 'undetermined', told: true },
    { foreground: 'granted', background: 'granted' },
    'continue',
    [0, 0],
    false,
    { foreground: 'granted', background: 'undetermined' },
    true,
  ],
  [
    'refused for good',
    { foreground: 'blocked', background: 'undetermined' },
    { foreground: 'granted', background: 'granted' },
    'continue',
    [0, 0],
    false,
    { foreground: 'blocked', background: 'undetermined' },
    false,
  ],
];

describe('the location questions at sign-in, foreground first, "all the time" after the screen that says why', () => {
  it.each(profilesHere().flatMap((profile) => LOCATION_CASES.map((row) => [profile, ...row] as const)))(
    'on %s, %s',
    async (...[profile, , before, answers, disclosure, prompts, told, after, updatesRun]) => {
      onPhone(profile);
      const { told: answeredBefore, ...access } = before;
      fakePhone.set({
        ...access,
        foregroundAnswer: answers.foreground === 'granted' ? 'granted' : 'denied',
        backgroundAnswer: answers.background === 'granted' ? 'granted' : 'denied',
      });
      if (answeredBefore) await require('../platform/preferences').preferences.set('backgroundDisclosure', 'notNow');
      const { shown } = await signIn(disclosure);
      expect(shown).toBe(told);
      const { prompts: asked, foreground, background, backgroundRequests } = fakePhone.location();
      expect([asked.foreground, asked.background]).toEqual(prompts);
      // Only "Continue" leads to the request, dialog or not (iOS waits 1.5 s for one it will not show).
      expect(backgroundRequests).toBe(told && disclosure === 'continue' ? 1 : 0);
      expect({ foreground, background }).toEqual(after);
      expect(fakePhone.registered()).toEqual({
        ...(updatesRun ? { 'background-location-task': 'location' } : {}),
        'scheduled-position-report': 'background-task',
      });
    },
  );
});

describe('sign-out, then sign-in again', () => {
  it('leaves no task and no push registration, and the next sign-in restores both', async () => {
    const { value } = await signIn();
    const first = fakePhone.push().token;
    expect(first).not.toBeNull();

    let out: boolean | undefined;
    await act(async () => {
      out = await signOut(value.update);
    });
    expect(out).toBe(true);
    expect(currentRoute()?.name).toBe('Login');
    expect(fakePhone.registered()).toEqual({});
    expect(fakePhone.push().token).toBeNull();
    // Nothing reaches a device that is no longer registered.
    await expect(
      fakePhone.arrive({ date: 1, request: { identifier: 'p', content: {}, trigger: null } }, 'foreground'),
    ).rejects.toThrow();

    await signIn();
    expect(Object.keys(fakePhone.registered()).sort()).toEqual(['background-location-task', 'scheduled-position-report']);
    const second = fakePhone.push().token;
    expect(second).not.toBeNull();
    // APNs hands the same token back; Firebase deleted it and issues a new one.
    if (Platform.OS === 'ios') expect(second).toBe(first);
    else expect(second).not.toBe(first);
    // Once each: the token listeners also hear of each token obtained.
    expect(tokensSent()).toEqual([{ deviceToken: first }, { deviceToken: second }]);
  });

  it('a sign-in while the sign-out is still stopping the updates is not undone by that stop', async () => {
    const { value } = await signIn();
    const location = require('../platform/location') as typeof import('../platform/location');
    const stop = location.stopBackgroundUpdates;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(location, 'stopBackgroundUpdates').mockImplementationOnce(async (name) => {
      await held;
      return stop(name);
    });
    await act(async () => {
      await signOut(value.update);
    });
    await signIn();
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(Object.keys(fakePhone.registered()).sort()).toEqual(['background-location-task', 'scheduled-position-report']);
  });

  it('on a phone that never ran updates, still unregisters the scheduler and the device', async () => {
    fakePhone.set({ foreground: 'blocked' });
    const { value } = await signIn();
    await act(async () => void (await signOut(value.update)));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakePhone.registered()).toEqual({});
    expect(fakePhone.push().token).toBeNull();
  });
});

describe('the session token in the keychain', () => {
  it('is written readable after the first unlock, so the background task reads it on a locked iPhone', async () => {
    await signIn();
    expect(fakePhone.keychain().get('token')).toEqual({ value: 'rider-token', accessible: 0 });
    fakePhone.set({ locked: true });
    const { hasStoredToken } = require('../api');
    await expect(hasStoredToken()).resolves.toBe(true);
  });
});

// Only Firebase rotates tokens; APNs answers the app's own requests.
const ROTATING = profilesHere().filter((profile) => profile !== 'iOS');

describe('a token the push service hands out anew', () => {
  if (ROTATING.length > 0)
    it.each(ROTATING)('on %s, is sent while signed in, and not after a sign-out', async (profile) => {
      onPhone(profile);
      require('../shell/notificationRouting').listenForNotifications();
      const { value } = await signIn();
      // Login moves on to Home once signed in.
      await act(async () => require('./NavigationService').navigate('Home'));
      const rotated = await act(async () => fakePhone.rotateToken());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(tokensSent().at(-1)).toEqual({ deviceToken: rotated });

      await act(async () => void (await signOut(value.update)));
      const sent = tokensSent().length;
      await act(async () => void fakePhone.rotateToken());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(tokensSent()).toHaveLength(sent);
    });
});
