/**
 * Every endpoint, from the screen or shell step that calls it, against each
 * kind of bad answer from a real local HTTP server: what the rider sees, where
 * the app goes, and that only a failed session check drops the stored token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, cleanup } from '@testing-library/react-native';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { AppContextValue } from '../app/AppContext';
import { navigate } from '../app/NavigationService';
import { markRevealed, showToast, ToastHost } from '../app/toast';
import { t } from '../messages';
import { addLogSink } from '../platform/log';
import { BAD_ANSWERS, json, startBadServer, type BadAnswer, type BadServer, type Handler } from './badServer';
import { makeOrder } from './orderFactory';
import { useRealFetch } from './realFetch';
import { currentRoute, makeAppValue, renderWithApp } from './renderWithApp';

// The device edges. The token store is the browser one, on AsyncStorage's mock.
jest.mock('../platform/keyValueStore', () => require('../platform/keyValueStore.web'));
jest.mock('../platform/location', () => require('./fakeDevice').location());
jest.mock('../platform/notifications', () => require('./fakeDevice').notifications());
jest.mock('../platform/splash', () => require('./fakeDevice').splash());
jest.mock('../platform/tasks', () => require('./fakeDevice').tasks());
jest.mock('react-native-webview', () => require('./fakeDevice').webView());

const { hideSplash } = jest.requireMock('../platform/splash') as { hideSplash: jest.Mock };

// Captured before any test fakes the clock: real network answers need real time.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

// Polls `check` in real time, letting React apply what arrived meanwhile.
// Counts its rounds: under the fake clock, Date stands still.
async function until(check: () => void, timeout = 2000): Promise<void> {
  for (let round = 0; ; round += 1) {
    await act(() => pause(10));
    try {
      check();
      return;
    } catch (e) {
      if (round * 10 > timeout) throw e;
    }
  }
}

let server: BadServer;
let app: typeof import('./appUnderTest');

beforeAll(async () => {
  server = await startBadServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  useRealFetch();
  app = require('./appUnderTest');
  markRevealed();
});

afterAll(() => server.close());

// --- the good backend -------------------------------------------------------

const TOKEN = 'tok-stored-1';
const NEW_TOKEN = 'tok-new-1';
const STATUS = { _id: 'u1', email: 'ada@runvora.test', name: 'Ada', surname: 'Neri' };
const RIDER = { enabled: true };
const USER = { ...STATUS, enabled: true };

const DELIVERING = makeOrder({ _id: 'o-del', code: 'del1', status: 'onDelivery', rider: 'r1' });
const CLAIMABLE = makeOrder({ _id: 'o-claim', code: 'clm1', status: 'ready' });
const DELIVERED = makeOrder({ _id: 'o-done', code: 'done1', status: 'delivered', rider: 'r1' });
const LISTS: Record<string, unknown> = { onDelivery: [DELIVERING], ready: [CLAIMABLE], new: [], delivered: [DELIVERED] };

const ok = (body: unknown = {}): Handler => () => json(200, body);

function goodRoutes(): Record<string, Handler> {
  return {
    'GET /authentication/status': ok(STATUS),
    'GET /rider/info': ok(RIDER),
    'POST /authentication/login-admin': ok({ token: NEW_TOKEN, ...STATUS }),
    'POST /user/add-device-token': ok(),
    'POST /rider/update-position': ok(),
    'GET /rider/orders-list': (call) => json(200, LISTS[new URL(call.path, server.url).searchParams.get('status') ?? '']),
    'GET /rider/order-info/o-claim': ok({ order: CLAIMABLE }),
    'POST /rider/update-order': ok(),
    'POST /rider/change-info': ok(),
    'POST /settings/authenticated-change-password': ok(),
  };
}

// --- what the rider sees ------------------------------------------------------

let toasts: jest.SpyInstance;
let toastHost: Awaited<ReturnType<typeof render>>;
let logged: string[];
let crashes: unknown[];
let removeSink: () => void;
const onUnhandled = (reason: unknown) => crashes.push(reason);

beforeEach(async () => {
  await AsyncStorage.clear();
  server.setRoutes(goodRoutes());
  hideSplash.mockClear();
  logged = [];
  crashes = [];
  removeSink = addLogSink((level, args) => logged.push(`${level} ${args.map((a) => JSON.stringify(a)).join(' ')}`));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports render crashes here. Animations that tick between two polls
  // are no crash.
  jest.spyOn(console, 'error').mockImplementation((...args) => {
    if (!String(args[0]).includes('not wrapped in act')) crashes.push(args);
  });
  process.on('unhandledRejection', onUnhandled);
  toasts = jest.spyOn(Toast, 'show');
  toastHost = await render(<ToastHost />);
});

afterEach(async () => {
  await cleanup();
  await server.reset();
  removeSink();
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
});

const toastTexts = () => toasts.mock.calls.map(([options]) => options.text1);

function expectToast(message: string) {
  expect(toastTexts()).toEqual([message]);
  expect(toastHost.getByText(message)).toBeTruthy();
}

const expectNoToast = () => expect(toastTexts()).toEqual([]);
const route = () => currentRoute()?.name;
const storedToken = () => AsyncStorage.getItem('token');
// The overlay fades out after it is hidden; what counts is whether it takes the touches.
const loaderUp = () => screen.queryByTestId('loader')?.props.onStartShouldSetResponder() === true;
const skeletonShown = () => screen.queryByTestId('skeleton') !== null;
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const answered = (path: string) => server.calls.filter((c) => c.path.startsWith(path)).length;

function Blank() {
  return <View />;
}

function appValue(overrides: Partial<AppContextValue> = {}) {
  return makeAppValue({ showToast, ...overrides }, { user: USER, rider: RIDER });
}

// --- the callers ---------------------------------------------------------------

interface Ctx {
  value: AppContextValue;
}

interface Caller {
  title: string;
  // "METHOD /path", with the query when only that list answers badly.
  endpoint: string;
  // Answers the flow needs before the call under test (a refusal starts after them).
  before: number;
  // Whether the caller reads the answer's body, so that an empty 2xx is a failure.
  readsBody: boolean;
  drive(): Promise<Ctx>;
  // `message` is the toast text that the failure must show.
  failed(ctx: Ctx, message: string): Promise<void>;
  succeeded?(ctx: Ctx): Promise<void>;
  // While the answer is held; `drop` ends the stalled connection.
  stalled(ctx: Ctx, drop: () => Promise<void>): Promise<void>;
}

async function atStartUp(): Promise<Ctx> {
  await AsyncStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', Blank, { value: appValue() });
  // Should this start the once-per-process report timer, it starts on a clock
  // that is put away at once: no report may run into the cases that follow.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await act(() => app.startUp(value.update));
  } finally {
    jest.useRealTimers();
  }
  return { value };
}

// A failed session check: the token goes, then "Login"; no toast.
async function sessionCheckFailed(ctx: Ctx) {
  await until(() => expect(route()).toBe('Login'));
  expect(await storedToken()).toBeNull();
  expect(ctx.value.update).not.toHaveBeenCalled();
  expectNoToast();
}

async function atEnablePosition(): Promise<Ctx> {
  await AsyncStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('EnablePosition', app.EnablePositionScreen, { value: appValue() });
  await press(t('currentPosition'));
  return { value };
}

async function signIn(): Promise<Ctx> {
  const { value } = await renderWithApp('Login', app.LoginScreen, { value: appValue() });
  await type(t('emailPlaceholder'), 'Ada@Runvora.test');
  await type(t('passwordPlaceholder'), 'pw-1');
  await press(t('loginButton'));
  return { value };
}

// Still on "Login" with the loader gone and both texts kept.
async function stillOnLogin(message: string) {
  await until(() => expectToast(message));
  expect(route()).toBe('Login');
  expect(loaderUp()).toBe(false);
  expect(screen.getByDisplayValue('Ada@Runvora.test')).toBeTruthy();
  expect(screen.getByDisplayValue('pw-1')).toBeTruthy();
}

// The loader covers the form: it takes the touches and hides the button from
// touch and screen reader alike.
function loginBlocked() {
  expect(loaderUp()).toBe(true);
  expect(screen.getByRole('progressbar', { name: t('a11yLoading') })).toBeBusy();
  expect(screen.queryByRole('button', { name: t('loginButton') })).toBeNull();
  expect(route()).toBe('Login');
}

async function signedInAtHome(ctx: Ctx) {
  await until(() => expect(route()).toBe('Home'));
  expect(ctx.value.update).toHaveBeenCalledWith({ user: USER, rider: RIDER });
  expect(await storedToken()).toBe(NEW_TOKEN);
  expectNoToast();
}

async function atHome(): Promise<Ctx> {
  await AsyncStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', app.HomeScreen, { value: appValue(), screens: { OrderDetail: Blank } });
  return { value };
}

async function homeClaim(): Promise<Ctx> {
  const ctx = await atHome();
  await until(() => expect(screen.getByText('#DEL1')).toBeTruthy());
  await pressTab(t('ready'));
  // The new tab loads all three lists again.
  await until(() => expect(answered('/rider/orders-list')).toBe(6));
  await until(() => expect(screen.getByText('#CLM1')).toBeTruthy());
  await press(t('accept'));
  await until(() => expect(screen.getByText(t('acceptTitle'))).toBeTruthy());
  await press(t('confirm'));
  return ctx;
}

async function atDetail(): Promise<Ctx> {
  await AsyncStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', Blank, {
    value: appValue(),
    screens: { OrderDetail: app.OrderDetailScreen },
  });
  await act(() => navigate('OrderDetail', { orderId: CLAIMABLE._id }));
  return { value };
}

async function detailStep(): Promise<Ctx> {
  const ctx = await atDetail();
  await until(() => expect(button(t('accept'))).toBeTruthy());
  await press(t('accept'));
  await until(() => expect(screen.getByText(t('acceptTitle'))).toBeTruthy());
  await press(t('confirm'));
  return ctx;
}

async function backArrowWorks() {
  await press(t('a11yBack'));
  expect(route()).toBe('Home');
}

async function atSettings(withPassword: boolean): Promise<Ctx> {
  await AsyncStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', Blank, { value: appValue(), screens: { Settings: app.SettingsScreen } });
  await act(() => navigate('Settings'));
  await type(t('namePlaceholder'), 'Adalgisa');
  if (withPassword) {
    await press(t('changePassword'));
    await type(t('oldPasswordPlaceholder'), 'old-pw');
    await type(t('newPasswordPlaceholder'), 'new-pw-123');
    await type(t('confirmNewPasswordPlaceholder'), 'new-pw-123');
  }
  await press(t('confirm'));
  return { value };
}

// The form as the rider left it, still open, the shared state untouched.
async function settingsKept(ctx: Ctx, message: string, withPassword: boolean) {
  await until(() => expectToast(message));
  expect(route()).toBe('Settings');
  expect(loaderUp()).toBe(false);
  expect(screen.getByDisplayValue('Adalgisa')).toBeTruthy();
  expect(screen.getByDisplayValue(STATUS.email)).toBeTruthy();
  if (withPassword) expect(screen.getByDisplayValue('old-pw')).toBeTruthy();
  expect(ctx.value.update).not.toHaveBeenCalled();
  expect(await storedToken()).toBe(TOKEN);
}

async function settingsSaved(ctx: Ctx) {
  await until(() => expect(route()).toBe('Home'));
  expect(ctx.value.update).toHaveBeenCalledWith({ user: { ...USER, name: 'Adalgisa' } });
  expectNoToast();
}

const settingsCaller = (withPassword: boolean): Omit<Caller, 'title' | 'endpoint'> => ({
  before: 0,
  readsBody: false,
  drive: () => atSettings(withPassword),
  failed: (ctx, message) => settingsKept(ctx, message, withPassword),
  succeeded: settingsSaved,
  stalled: async (ctx, drop) => {
    expect(loaderUp()).toBe(true);
    expect(route()).toBe('Settings');
    await drop();
    await settingsKept(ctx, t('defaultError'), withPassword);
  },
});

const CALLERS: Caller[] = [
  {
    title: '1 status at start-up',
    endpoint: 'GET /authentication/status',
    before: 0,
    readsBody: true,
    drive: atStartUp,
    failed: sessionCheckFailed,
    stalled: async (ctx, drop) => {
      // The splash screen stays up over the Home built behind it.
      expect(hideSplash).not.toHaveBeenCalled();
      expect(await storedToken()).toBe(TOKEN);
      await drop();
      await sessionCheckFailed(ctx);
      expect(hideSplash).toHaveBeenCalled();
    },
  },
  {
    title: '2 rider/info at start-up',
    endpoint: 'GET /rider/info',
    before: 1,
    readsBody: true,
    drive: atStartUp,
    failed: sessionCheckFailed,
    stalled: async (ctx, drop) => {
      expect(hideSplash).not.toHaveBeenCalled();
      expect(await storedToken()).toBe(TOKEN);
      await drop();
      await sessionCheckFailed(ctx);
    },
  },
  ...(['GET /authentication/status', 'GET /rider/info'] as const).map(
    (endpoint, before): Caller => ({
      title: `${before + 1} ${endpoint.split('/').pop()} on Enable-position`,
      endpoint,
      before,
      readsBody: true,
      drive: atEnablePosition,
      failed: sessionCheckFailed,
      stalled: async (ctx, drop) => {
        expect(loaderUp()).toBe(true);
        expect(route()).toBe('EnablePosition');
        expect(await storedToken()).toBe(TOKEN);
        await drop();
        await sessionCheckFailed(ctx);
      },
    }),
  ),
  {
    title: '2 rider/info on Login',
    endpoint: 'GET /rider/info',
    before: 1,
    readsBody: true,
    drive: signIn,
    failed: async (ctx, message) => {
      await stillOnLogin(message);
      // The new token stays; the next launch checks it.
      expect(await storedToken()).toBe(NEW_TOKEN);
      expect(ctx.value.update).not.toHaveBeenCalled();
    },
    stalled: async (ctx, drop) => {
      loginBlocked();
      expect(await storedToken()).toBe(NEW_TOKEN);
      await drop();
      await stillOnLogin(t('defaultError'));
    },
  },
  {
    title: '3 login-admin on Login',
    endpoint: 'POST /authentication/login-admin',
    before: 0,
    readsBody: true,
    drive: signIn,
    failed: async (ctx, message) => {
      await stillOnLogin(message);
      expect(await storedToken()).toBeNull();
      expect(ctx.value.update).not.toHaveBeenCalled();
    },
    stalled: async (_ctx, drop) => {
      loginBlocked();
      await drop();
      await stillOnLogin(t('defaultError'));
      expect(await storedToken()).toBeNull();
    },
  },
  {
    title: '4 add-device-token at start-up push registration',
    endpoint: 'POST /user/add-device-token',
    before: 0,
    readsBody: false,
    drive: async () => {
      await AsyncStorage.setItem('token', TOKEN);
      const { value } = await renderWithApp('Home', Blank, { value: appValue() });
      const done = app.registerPush();
      pending.push(done);
      return { value };
    },
    failed: async () => {
      await act(() => Promise.all(pending));
      expect(logged.filter((line) => line.includes('push: token registration failed'))).toHaveLength(1);
      expectNoToast();
      expect(route()).toBe('Home');
      expect(await storedToken()).toBe(TOKEN);
    },
    succeeded: async () => {
      await act(() => Promise.all(pending));
      expect(logged.join('\n')).not.toMatch(/registration failed/);
    },
    stalled: async (_ctx, drop) => {
      expectNoToast();
      await drop();
      await act(() => Promise.all(pending));
      expect(logged.join('\n')).toMatch(/push: token registration failed/);
      expectNoToast();
    },
  },
  {
    title: '4 add-device-token on Login',
    endpoint: 'POST /user/add-device-token',
    before: 2,
    readsBody: false,
    drive: signIn,
    failed: async (ctx) => {
      await signedInAtHome(ctx);
      expect(logged.join('\n')).toMatch(/login: device token not registered/);
    },
    succeeded: signedInAtHome,
    stalled: async (ctx, drop) => {
      // The sign-in waits for the registration before it goes to "Home".
      loginBlocked();
      expect(ctx.value.update).toHaveBeenCalledWith({ user: USER, rider: RIDER });
      await drop();
      await signedInAtHome(ctx);
    },
  },
  {
    title: '6 orders-list on Home',
    // One of the three lists is enough to hold back all three.
    endpoint: 'GET /rider/orders-list?status=ready',
    before: 0,
    readsBody: true,
    drive: atHome,
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      // The first load failed: the placeholder stays, with its retry.
      expect(skeletonShown()).toBe(true);
      expect(screen.queryByText('#DEL1')).toBeNull();
      expect(button(t('a11yRetry'))).toBeTruthy();
      expect(await storedToken()).toBe(TOKEN);
    },
    stalled: async (_ctx, drop) => {
      expect(answered('/rider/orders-list')).toBe(3);
      expect(skeletonShown()).toBe(true);
      expect(screen.queryByRole('button', { name: t('a11yRetry') })).toBeNull();
      expectNoToast();
      await drop();
      await until(() => expectToast(t('defaultError')));
      expect(skeletonShown()).toBe(true);
    },
  },
  {
    title: '6 orders-list on the history',
    endpoint: 'GET /rider/orders-list?status=delivered',
    before: 0,
    readsBody: true,
    drive: async () => {
      await AsyncStorage.setItem('token', TOKEN);
      const { value } = await renderWithApp('Profile', app.ProfileScreen, { value: appValue(), screens: { Settings: Blank } });
      return { value };
    },
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      expect(skeletonShown()).toBe(true);
      expect(await storedToken()).toBe(TOKEN);
      // The header still leads on.
      await press(t('a11ySettings'));
      expect(route()).toBe('Settings');
    },
    stalled: async (_ctx, drop) => {
      expect(skeletonShown()).toBe(true);
      await drop();
      await until(() => expectToast(t('defaultError')));
      expect(skeletonShown()).toBe(true);
    },
  },
  {
    title: '7 order-info on the detail',
    endpoint: 'GET /rider/order-info/o-claim',
    before: 0,
    readsBody: true,
    drive: atDetail,
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      expect(skeletonShown()).toBe(true);
      expect(screen.queryByRole('button', { name: t('accept') })).toBeNull();
      expect(await storedToken()).toBe(TOKEN);
      await backArrowWorks();
    },
    stalled: async (_ctx, drop) => {
      expect(skeletonShown()).toBe(true);
      expect(route()).toBe('OrderDetail');
      await backArrowWorks();
      // The answer that never came is dropped with the screen.
      await drop();
      await pause(50);
      expect(route()).toBe('Home');
    },
  },
  {
    title: '8 update-order, claim on Home',
    endpoint: 'POST /rider/update-order',
    before: 6,
    readsBody: false,
    drive: homeClaim,
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      expect(loaderUp()).toBe(false);
      expect(route()).toBe('Home');
      // The card keeps its claim button: the rider may try again.
      expect(button(t('accept'))).toBeTruthy();
      expect(await storedToken()).toBe(TOKEN);
    },
    succeeded: async () => {
      await until(() => expect(route()).toBe('OrderDetail'));
      expect(currentRoute()?.params).toEqual({ orderId: CLAIMABLE._id });
      expectNoToast();
    },
    stalled: async (_ctx, drop) => {
      expect(loaderUp()).toBe(true);
      expect(route()).toBe('Home');
      await drop();
      await until(() => expectToast(t('defaultError')));
      expect(loaderUp()).toBe(false);
    },
  },
  {
    title: '8 update-order, step on the detail',
    endpoint: 'POST /rider/update-order',
    before: 1,
    readsBody: false,
    drive: detailStep,
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      expect(loaderUp()).toBe(false);
      expect(button(t('accept'))).toBeTruthy();
      expect(answered('/rider/order-info/')).toBe(1);
      expect(await storedToken()).toBe(TOKEN);
    },
    succeeded: async () => {
      // A step that went through reads the order again.
      await until(() => expect(answered('/rider/order-info/')).toBe(2));
      await until(() => expect(loaderUp()).toBe(false));
      expectNoToast();
    },
    stalled: async (_ctx, drop) => {
      expect(loaderUp()).toBe(true);
      await drop();
      await until(() => expectToast(t('defaultError')));
      expect(loaderUp()).toBe(false);
      expect(button(t('accept'))).toBeTruthy();
    },
  },
  { title: '9 change-info on Settings', endpoint: 'POST /rider/change-info', ...settingsCaller(false) },
  {
    // Sent beside change-info, which answers well; a refusal refuses both.
    title: '10 change-password on Settings',
    endpoint: 'POST /settings/authenticated-change-password',
    ...settingsCaller(true),
  },
];

// Calls a caller started without awaiting, settled before the case ends.
let pending: Promise<unknown>[] = [];
beforeEach(() => {
  pending = [];
});

const BAD: BadAnswer[] = Object.keys(BAD_ANSWERS) as BadAnswer[];

// What the toast must say for a failure of this kind.
function messageFor(bad: BadAnswer): string {
  if (bad === 'generic') return t('generic');
  if (bad === 'unauthorized') return t('unauthorized');
  return t('defaultError');
}

function arrange(caller: Caller, bad: BadAnswer) {
  const answer = BAD_ANSWERS[bad];
  if (answer === 'refused') server.refuseAfter(caller.before);
  else server.setRoutes({ ...goodRoutes(), [caller.endpoint]: () => answer });
}

async function runCase(caller: Caller, bad: BadAnswer) {
  arrange(caller, bad);
  const ctx = await caller.drive();
  if (bad === 'stall') {
    await until(() => expect(server.stalled()).toBe(1));
    // A moment longer, to see that nothing else happens while it waits.
    await pause(100);
    await caller.stalled(ctx, () => act(() => server.reset()));
  } else if (bad === 'empty200' && !caller.readsBody) {
    await caller.succeeded!(ctx);
  } else {
    await caller.failed(ctx, messageFor(bad));
  }
  expect(crashes).toEqual([]);
}

// Runs first: the periodic timer is started once per process, and here it
// must run on the fake clock that the cases advance.
describe('5 update-position, the periodic report', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterAll(() => jest.useRealTimers());

  async function report(): Promise<Ctx> {
    await AsyncStorage.setItem('token', TOKEN);
    const { value } = await renderWithApp('Home', Blank, { value: appValue() });
    app.startPeriodicReports();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    return { value };
  }

  async function atEnablePositionNow() {
    await until(() => expect(route()).toBe('EnablePosition'));
    expect(await storedToken()).toBe(TOKEN);
    expectNoToast();
  }

  const periodic: Caller = {
    title: '5 update-position',
    endpoint: 'POST /rider/update-position',
    before: 0,
    readsBody: false,
    drive: report,
    failed: atEnablePositionNow,
    succeeded: async () => {
      await until(() => expect(answered('/rider/update-position')).toBe(1));
      await pause(50);
      expect(route()).toBe('Home');
    },
    stalled: async (_ctx, drop) => {
      expect(route()).toBe('Home');
      expect(server.calls.at(-1)?.body).toEqual({ latitude: 45.46, longitude: 9.19 });
      await drop();
      await atEnablePositionNow();
    },
  };

  it.each(BAD)('%s', (bad) => runCase(periodic, bad));
});

describe.each(CALLERS)('$title', (caller) => {
  it.each(BAD)('%s', (bad) => runCase(caller, bad));
});

