// A shift on the phone, from sign-in to sign-out and the next sign-in, over
// the real sign-in and sign-out with the real adapters, on a phone whose push
// service, task registry, location and keychain behave as the libraries'
// native sources do (test/fakeTaskManager).
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakePhone } from '../test/fakeTaskManager';
import { fakeServer } from '../test/fakeFetch';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';
import { DEVICE_TOKEN_WAIT_MS, signInRider } from './signIn';
import { signOut } from './signOut';

jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-secure-store', () => require('../test/fakeTaskManager').secureStore());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());

const answer = { token: 'rider-token', _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi' };
let server: ReturnType<typeof fakeServer>;
const tokensSent = () => server.calls.filter((c) => c.path === '/user/add-device-token').map((c) => c.body);

function Blank() {
  return <View />;
}

async function signIn() {
  const value = makeAppValue();
  await renderWithApp('Login', Blank);
  let result: unknown;
  await act(async () => {
    const signing = signInRider(answer.email, 'secret', value.update).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(DEVICE_TOKEN_WAIT_MS);
    await signing;
  });
  return { value, result };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePhone.reset();
  // The tasks are defined at code load, before anything registers them.
  jest.isolateModules(() => require('../app/codeLoad'));
  fakePhone.set({ foreground: 'granted', background: 'granted' });
  server = fakeServer({
    'POST /authentication/login-admin': { status: 200, body: answer },
    'GET /rider/info': { status: 200, body: { enabled: true } },
    'POST /user/add-device-token': { status: 200 },
  });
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

  it.each([
    ['refused', 'denied' as const],
    ['allowed', 'granted' as const],
  ])('does not ask a rider who already %s notifications', async (_, notifications) => {
    fakePhone.set({ notifications });
    await signIn();
    expect(fakePhone.push().prompts).toBe(0);
    expect(tokensSent()).toHaveLength(1);
  });

  it('without background location runs no updates, and the scheduler still registers', async () => {
    fakePhone.set({ background: 'denied' });
    await signIn();
    expect(fakePhone.registered()).toEqual({ 'scheduled-position-report': 'background-task' });
  });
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
    await expect(fakePhone.arrive({ date: 1, request: { identifier: 'p', content: {}, trigger: null } }, 'foreground')).rejects.toThrow();

    await signIn();
    expect(Object.keys(fakePhone.registered()).sort()).toEqual(['background-location-task', 'scheduled-position-report']);
    const second = fakePhone.push().token;
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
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
    fakePhone.set({ background: 'denied' });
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
    const { hasStoredToken } = require('../server');
    await expect(hasStoredToken()).resolves.toBe(true);
  });
});
