import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addDeviceToken, riderInfo, signIn } from '../api/endpoints';
import { RequestFailure } from '../api/request';
import { addLogSink } from '../platform/log';
import { getDevicePushToken } from '../platform/notifications';
import { navigationRef } from '../state/NavigationService';
import { keptRider } from '../state/queries/rider';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { LoginScreen } from './LoginScreen';

jest.mock('../api/endpoints');
jest.mock('../platform/notifications', () => require('../test/fakeDevice').notifications());
jest.mock('../platform/location', () => require('../test/fakeDevice').location());
jest.mock('../platform/tasks', () => require('../test/fakeDevice').tasks());
// Writes and removals finish a moment later, as a real store's do.
jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore({ latencyMs: 5 }));

const store: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;
const mocked = {
  signIn: signIn as jest.MockedFunction<typeof signIn>,
  riderInfo: riderInfo as jest.MockedFunction<typeof riderInfo>,
  addDeviceToken: addDeviceToken as jest.MockedFunction<typeof addDeviceToken>,
  getDevicePushToken: getDevicePushToken as jest.MockedFunction<typeof getDevicePushToken>,
};

const RED = '#F2654E';
const answer = { token: 'tok-123', _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi' };
const rider = { enabled: true, vehicle: 'bike' };

function failure(code?: string) {
  return new RequestFailure('HTTP 400', { status: 400, data: code ? { error: code } : '<html>' });
}

// Records what the store held when each call was made.
const calls: string[] = [];

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  jest.clearAllMocks();
  store.clear();
  calls.length = 0;
  mocked.signIn.mockImplementation(async () => {
    calls.push('signIn');
    return { data: answer };
  });
  mocked.riderInfo.mockImplementation(async () => {
    calls.push('riderInfo with ' + store.get('token'));
    return { data: rider };
  });
  mocked.getDevicePushToken.mockResolvedValue('push-abc');
  mocked.addDeviceToken.mockImplementation(async () => {
    calls.push('addDeviceToken');
    return { data: {} };
  });
});

async function open() {
  const value = makeAppValue();
  await renderWithApp('Login', LoginScreen, { value });
  return value;
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function pressLogin() {
  await fireEvent.press(screen.getByText('Login'));
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

describe('field checks', () => {
  it('with both fields empty shows only the e-mail toast, marks both and sends nothing', async () => {
    const { showToast } = await open();
    await pressLogin();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Email', { code: true });
    expect(field('Email')).toHaveStyle({ borderBottomColor: RED, color: RED });
    expect(field('Password')).toHaveStyle({ borderBottomColor: RED, color: RED });
    expect(signIn).not.toHaveBeenCalled();
  });

  it('with a valid e-mail and no password shows the password toast and marks only that field', async () => {
    const { showToast } = await open();
    await type('Email', 'rider@runvora.test');
    await pressLogin();
    expect(showToast).toHaveBeenCalledWith('Password', { code: true });
    expect(field('Email')).not.toHaveStyle({ borderBottomColor: RED });
    expect(field('Password')).toHaveStyle({ borderBottomColor: RED });
    expect(signIn).not.toHaveBeenCalled();
  });

  it('marks nothing before the first press', async () => {
    await open();
    await type('Email', 'not an address');
    expect(field('Email')).not.toHaveStyle({ borderBottomColor: RED });
  });

  it.each([
    ['Email', 'rider@runvora.test'],
    ['Password', 'secret'],
  ])('the %s mark goes as soon as the field passes, without a new press', async (placeholder, text) => {
    await open();
    await pressLogin();
    expect(field(placeholder)).toHaveStyle({ borderBottomColor: RED });
    await type(placeholder, text);
    expect(field(placeholder)).not.toHaveStyle({ borderBottomColor: RED });
  });
});

describe('signing in', () => {
  it('sends the normalised e-mail and the password as typed, stores the token, then loads the rider and registers the device', async () => {
    const { update, showToast } = await open();
    await type('Email', ' Rider @RunVora.test');
    await type('Password', '   ');
    await pressLogin();

    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // "Login" is left behind for good: no back history at the top level.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeNavigator']);
    expect(signIn).toHaveBeenCalledWith('rider@runvora.test', '   ');
    expect(calls).toEqual(['signIn', 'riderInfo with tok-123', 'addDeviceToken']);
    expect(addDeviceToken).toHaveBeenCalledWith('push-abc');
    expect(update).toHaveBeenCalledWith({
      user: { _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi', enabled: true },
    });
    expect(keptRider.current()).toEqual(rider);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('keeps the e-mail field as typed, under the loader', async () => {
    mocked.signIn.mockReturnValue(new Promise(() => {}));
    await open();
    await type('Email', ' Rider @RunVora.test');
    await type('Password', 'pw');
    await pressLogin();
    // The loader covers the form, hiding it from queries by default.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email', { includeHiddenElements: true }).props.value).toBe(' Rider @RunVora.test');
  });

  it.each([
    ['a server code', failure('AuthFail'), 'AuthFail'],
    ['no code', failure(), undefined],
    ['no answer', new RequestFailure('no answer'), undefined],
  ])('a refused sign-in with %s shows its toast and stores nothing', async (_case, refusal, code) => {
    mocked.signIn.mockRejectedValue(refusal);
    const { update, showToast } = await open();
    await type('Email', 'rider@runvora.test');
    await type('Password', 'wrong');
    await pressLogin();

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(code, { code: true }));
    expect(store.has('token')).toBe(false);
    expect(riderInfo).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Login');
    expect(field('Email').props.value).toBe('rider@runvora.test');
  });

  it('a failing rider record leaves the new token stored and the rider on Login', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mocked.riderInfo.mockRejectedValue(failure('Unauthorized'));
    const { update, showToast } = await open();
    await type('Email', 'rider@runvora.test');
    await type('Password', 'pw');
    await pressLogin();

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Unauthorized', { code: true }));
    expect(store.get('token')).toBe('tok-123');
    expect(update).not.toHaveBeenCalled();
    expect(addDeviceToken).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Login');
    expect(warn).toHaveBeenCalledWith('[rider]', 'login: rider info failed', { status: 400, data: { error: 'Unauthorized' } });
  });

  it.each([
    ['no push token', () => mocked.getDevicePushToken.mockRejectedValue(new Error('no token on this device'))],
    ['a refused registration', () => mocked.addDeviceToken.mockRejectedValue(failure('Invalid'))],
  ])('with %s the sign-in still lands on Home with the state filled', async (_case, arrange) => {
    arrange();
    const { update, showToast } = await open();
    await type('Email', 'rider@runvora.test');
    await type('Password', 'pw');
    await pressLogin();

    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(update).toHaveBeenCalledWith({ user: expect.objectContaining({ enabled: true }) });
    expect(keptRider.current()).toEqual(rider);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('writes neither the password nor the token to the debug log', async () => {
    // The sink below reads the log; its console copy need not be shown.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lines: string[] = [];
    const remove = addLogSink((_level, args) => lines.push(JSON.stringify(args)));
    mocked.getDevicePushToken.mockRejectedValue(new Error('no token'));
    mocked.riderInfo.mockRejectedValueOnce(failure('Unauthorized'));
    try {
      await open();
      await type('Email', 'rider@runvora.test');
      await type('Password', 'Pw-s3cret');
      await pressLogin();
      await waitFor(() => expect(riderInfo).toHaveBeenCalledTimes(1));
      // A retry, not the second tap of a double tap.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
      await pressLogin();
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    } finally {
      remove();
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/Pw-s3cret|tok-123/);
  });

  it('signs in from the return key of the password field (Enter in a browser)', async () => {
    await open();
    await type('Email', 'rider@runvora.test');
    await type('Password', 'pw');
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(mocked.signIn).toHaveBeenCalledTimes(1);
  });

  it('sends one sign-in for a double tap after a fast failure, and a second for a later retry', async () => {
    mocked.signIn.mockRejectedValue(failure('AuthFail'));
    const { showToast } = await open();
    await type('Email', 'rider@runvora.test');
    await type('Password', 'wrong');
    await pressLogin();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('AuthFail', { code: true }));
    await pressLogin();
    expect(mocked.signIn).toHaveBeenCalledTimes(1);

    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    await pressLogin();
    await waitFor(() => expect(mocked.signIn).toHaveBeenCalledTimes(2));
  });
});

// A session check that could not decide leaves the rider here with the token
// kept; the screen says why and offers the check again.
describe('after a session check that could not decide', () => {
  const { authStatus } = jest.requireMock('../api/endpoints') as { authStatus: jest.Mock };
  const { checkSession, clearLoginNotice } = require('../state/session') as typeof import('../state/session');
  const noAnswer = () => new RequestFailure('no answer');
  const http = (status: number, code?: string) =>
    new RequestFailure('HTTP ' + status, { status, data: code ? { error: code } : undefined });
  const unreachable = 'The server cannot be reached. Check your connection and try again';

  beforeEach(() => {
    store.set('token', 'tok-kept');
    clearLoginNotice();
  });

  // The check that led here, as start-up runs it, then the screen.
  async function landOnLogin(first: RequestFailure) {
    authStatus.mockRejectedValueOnce(first);
    await checkSession(jest.fn(), () => undefined);
    const value = makeAppValue();
    await renderWithApp('Login', LoginScreen, { value });
    return value;
  }

  it.each([
    ['no answer', noAnswer(), unreachable],
    ['a 503', http(503), unreachable],
    ['a 429 "Wait"', http(429, 'Wait'), 'A request has already been made in the past 60 minutes'],
  ])('after %s says so, with the retry', async (_name, first, text) => {
    await landOnLogin(first);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(store.get('token')).toBe('tok-kept');
  });

  it.each([
    ['a 401', http(401)],
    ['"Unauthorized"', http(403, 'Unauthorized')],
  ])('after %s stays silent: the session is over', async (_name, first) => {
    await landOnLogin(first);
    expect(screen.queryByText(unreachable)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(store.has('token')).toBe(false);
  });

  it('the retry checks again with the kept token and goes to Home when it now succeeds', async () => {
    const { update } = await landOnLogin(noAnswer());
    authStatus.mockResolvedValueOnce({ data: { _id: 'u1', email: answer.email, name: 'Rita', surname: 'Bianchi' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(update).toHaveBeenCalledWith({ user: { _id: 'u1', email: answer.email, name: 'Rita', surname: 'Bianchi', enabled: true } });
    expect(keptRider.current()).toEqual(rider);
    expect(store.get('token')).toBe('tok-kept');
  });

  it.each([
    ['fails again', () => noAnswer(), unreachable, 'tok-kept'],
    ['is told the session is over', () => http(401, 'Unauthorized'), null, undefined],
  ])('a retry that %s stays on Login with what it says', async (_name, next, text, token) => {
    await landOnLogin(http(502));
    authStatus.mockRejectedValueOnce(next());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(currentRoute()?.name).toBe('Login');
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(store.get('token')).toBe(token);
  });

  it('a first start without a token and without an answer asks for the status alone, on start and on retry', async () => {
    store.delete('token');
    await landOnLogin(noAnswer());
    authStatus.mockRejectedValueOnce(noAnswer());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(authStatus).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(riderInfo).not.toHaveBeenCalled();
  });

  it('a later Login, after a sign-in, says nothing of it', async () => {
    await landOnLogin(noAnswer());
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'rider@runvora.test');
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    await renderWithApp('Login', LoginScreen, { value: makeAppValue() });
    expect(screen.queryByText(unreachable)).toBeNull();
  });
});

// Both readers of the record take an answer that is not one the same way: a
// failure without code, nothing kept, the token kept, the rider on Login.
describe.each([
  ['nothing', null],
  ['a list', [{ enabled: true }]],
  ['a record without enabled', { vehicle: 'bike' }],
  ['enabled as text', { enabled: 'true' }],
])('a rider record answered as %s', (_name, data) => {
  beforeEach(() => mocked.riderInfo.mockResolvedValue({ data } as never));

  it('fails the sign-in', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { update, showToast } = await open();
    await type('Email', 'rider@runvora.test');
    await type('Password', 'pw');
    await pressLogin();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(undefined, { code: true }));
    expect(update).not.toHaveBeenCalled();
    expect(keptRider.current()).toBeUndefined();
    expect(store.get('token')).toBe('tok-123');
    expect(currentRoute()?.name).toBe('Login');
  });

  it('fails the session check, which cannot decide', async () => {
    const { authStatus } = jest.requireMock('../api/endpoints') as { authStatus: jest.Mock };
    const { checkSession } = require('../state/session') as typeof import('../state/session');
    authStatus.mockResolvedValueOnce({ data: { _id: 'u1', email: answer.email, name: 'Rita', surname: 'Bianchi' } });
    store.set('token', 'tok-kept');
    const update = jest.fn();
    const go = jest.fn();
    expect(await checkSession(update, go)).toEqual({ route: 'Login', notice: { unreachable: true } });
    expect(go).toHaveBeenCalledWith('Login');
    expect(update).not.toHaveBeenCalled();
    expect(keptRider.current()).toBeUndefined();
    expect(store.get('token')).toBe('tok-kept');
  });
});
