import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import { backgroundReport, startPeriodicReports } from '../shell/positionReports';
import { fakeServer } from '../test/fakeFetch';
import type { MemoryStore } from '../test/memoryStore';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { navigationRef } from './NavigationService';
import { signOut } from './signOut';

jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());
const mockStore: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;
jest.mock('../platform/location', () => require('../test/fakeDevice').location());
jest.mock('../platform/tasks', () => require('../test/fakeDevice').tasks());
jest.mock('../platform/notifications', () => require('../test/fakeDevice').notifications());

const store: MemoryStore = jest.requireMock('../platform/keyValueStore');
const { keyValueStore } = store;
const location = jest.requireMock('../platform/location');

const user = { _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi', enabled: true };
const rider = { enabled: true, vehicle: 'bike' };
const batch = { locations: [{ coords: { latitude: 45.1, longitude: 9.1 }, timestamp: 1 }] };

function Blank() {
  return <View />;
}

let server: ReturnType<typeof fakeServer>;
const reports = () => server.calls.filter((call) => call.path === '/rider/update-position');
const minute = () => act(() => jest.advanceTimersByTimeAsync(60_000));

// Settings, reached from Home and Profile as the rider does.
async function signedIn() {
  mockStore.set('token', 'rider-token');
  const value = makeAppValue({}, { user, rider });
  await renderWithApp('Home', Blank, { value, screens: { Profile: Blank, Settings: Blank } });
  await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
  await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Settings' }));
  expect(currentRoute()?.name).toBe('Settings');
  return value;
}

// The periodic timer is one per process, so it runs on the fake clock from
// the first case on.
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  startPeriodicReports();
});
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  mockStore.clear();
  jest.clearAllMocks();
  server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
});
afterEach(() => {
  store.release();
  jest.restoreAllMocks();
});

describe('signOut', () => {
  it('removes the token, clears user and rider, and lands on Login with nothing behind it', async () => {
    const { update } = await signedIn();
    let result: boolean | undefined;
    await act(async () => {
      result = await signOut(update);
    });
    expect(result).toBe(true);
    expect(mockStore.has('token')).toBe(false);
    expect(update).toHaveBeenCalledWith({ user: undefined, rider: undefined });
    expect(currentRoute()?.name).toBe('Login');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // A real store removes some time after it was asked: nothing may say the
  // rider is out, or leave the screen, before the token is gone.
  it('waits for the store to finish removing the token', async () => {
    const { update } = await signedIn();
    store.hold();
    let result: boolean | undefined;
    const outcome = signOut(update).then((r) => (result = r));
    await act(async () => undefined);
    expect(store.pending()).toBe(1);
    expect(result).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Settings');

    await act(async () => {
      store.release();
      await outcome;
    });
    expect(result).toBe(true);
    expect(mockStore.has('token')).toBe(false);
    expect(currentRoute()?.name).toBe('Login');
  });

  it('stops the periodic and background reports from sending, and takes no fix', async () => {
    const { update } = await signedIn();
    await minute();
    expect(reports()).toEqual([expect.objectContaining({ authorization: 'Bearer rider-token' })]);

    await act(() => signOut(update));
    location.getCurrentPosition.mockClear();
    await minute();
    await minute();
    await act(() => backgroundReport({ data: batch, error: null }));
    expect(reports()).toHaveLength(1);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    // A report that sent nothing is no failed report: Login stays.
    expect(currentRoute()?.name).toBe('Login');
  });

  it('a report whose fix was still coming when the rider signed out sends nothing', async () => {
    const { update } = await signedIn();
    let deliver: (fix: { latitude: number; longitude: number }) => void = () => undefined;
    location.getCurrentPosition.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    await minute();
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);

    await act(() => signOut(update));
    await act(async () => deliver({ latitude: 45.5, longitude: 9.2 }));
    expect(reports()).toEqual([]);
    expect(currentRoute()?.name).toBe('Login');
  });

  // Android's secure store rejects a delete it could not commit; iOS's
  // resolves whatever the keychain answered, so only a read tells.
  it.each([
    ['rejects the delete', () => Promise.reject(new Error('Could not delete the item from SecureStore'))],
    ['resolves without deleting', () => Promise.resolve()],
  ])('when the store %s, says so and leaves the session as it was', async (_case, remove) => {
    keyValueStore.removeItem.mockImplementationOnce(remove);
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    const { update } = await signedIn();
    let result: boolean | undefined;
    await act(async () => {
      result = await signOut(update);
    });
    expect(result).toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Settings');
    await minute();
    expect(reports()).toHaveLength(1);
  });
});
