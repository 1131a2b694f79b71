/**
 * Every endpoint, from the screen or shell step that calls it, against each
 * kind of bad answer from a real local HTTP server: what the rider sees, where
 * the app goes, and that only the server's word that the session is over
 * (sessionVerdicts.test.tsx has the table) drops the stored token. Stalled answers end at the request layer's time limit,
 * shortened here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, cleanup } from '@testing-library/react-native';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { t } from '../messages';
import { addLogSink } from '../platform/log';
import { markRevealed, showToast, ToastHost } from '../shell/toast';
import type { AppContextValue } from '../state/AppContext';
import { navigate } from '../state/NavigationService';

import { BAD_ANSWERS, json, redirectTo, startBadServer, type BadAnswer, type BadServer, type Handler } from './badServer';
import { makeOrder } from './orderFactory';
import { installPageStorage } from './pageStorage';
import { useRealFetch } from './realFetch';
import { currentRoute, loadApp, makeAppValue, renderWithApp, type AppUnderTest } from './renderWithApp';

const pageStorage = installPageStorage();

// The device edges. The token store is the browser one, on a page storage of the test's own.
jest.mock('../platform/keyValueStore', () => require('../platform/keyValueStore.web'));
jest.mock('../platform/location', () => require('./fakeDevice').location());
jest.mock('../platform/notifications', () => require('./fakeDevice').notifications());
jest.mock('../platform/splash', () => require('./fakeDevice').splash());
jest.mock('../platform/tasks', () => require('./fakeDevice').tasks());
jest.mock('react-native-webview', () => require('./fakeDevice').webView());

const { hideSplash } = jest.requireMock('../platform/splash') as { hideSplash: jest.Mock };

// Captured before any test fakes the clock: real network answers need real time.
const realSetTimeout = globalThis.setTimeout;
// Waits run inside act, so that React applies what arrives meanwhile.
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
// Another origin, where the redirect rows point; it would answer well.
let elsewhere: BadServer;
let app: AppUnderTest;

// The request layer's time limit in these tests.
const LIMIT = 600;

beforeAll(async () => {
  server = await startBadServer();
  elsewhere = await startBadServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  useRealFetch();
  app = loadApp();
  require('../api').requestSettings.timeoutMs = LIMIT;
  markRevealed();
});

afterAll(async () => {
  await server.close();
  await elsewhere.close();
});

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

const ok =
  (body: unknown = {}): Handler =>
  () =>
    json(200, body);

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
  pageStorage.clear();
  await AsyncStorage.clear();
  server.setRoutes(goodRoutes());
  hideSplash.mockClear();
  logged = [];
  crashes = [];
  removeSink = addLogSink((level, args) => logged.push(`${level} ${args.map((a) => JSON.stringify(a)).join(' ')}`));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const { appLog, hideExpected } = require('./consoleLines') as typeof import('./consoleLines');
  hideExpected('warn', appLog);
  // React reports render crashes here, and the case fails on them. An update
  // outside act is no crash: it goes on to the console, which fails the test.
  const print = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args) => {
    if (String(args[0]).includes('not wrapped in act')) print(...args);
    else crashes.push(args);
  });
  process.on('unhandledRejection', onUnhandled);
  toasts = jest.spyOn(Toast, 'show');
  toastHost = await render(<ToastHost />);
});

afterEach(async () => {
  await cleanup();
  await server.reset();
  await elsewhere.reset();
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
const storedToken = () => pageStorage.getItem('token');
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
  // `message` is the toast text that the failure must show; `bad` the answer.
  failed(ctx: Ctx, message: string, bad: BadAnswer): Promise<void>;
  succeeded?(ctx: Ctx): Promise<void>;
  // While the answer is held, before the time limit.
  waiting(ctx: Ctx): Promise<void>;
  // Once the limit has ended the call; by default as any failure without code.
  timedOut?(ctx: Ctx): Promise<void>;
}

// The once-per-process report timer, should it not run yet, started on a
// clock that is put away at once: no report may run into the cases. The
// sequence itself then runs on the real clock that its time limits need.
function parkReportTimer() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    app.startPeriodicReports();
  } finally {
    jest.useRealTimers();
  }
}

async function atStartUp(): Promise<Ctx> {
  await pageStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', Blank, { value: appValue() });
  parkReportTimer();
  await act(() => app.startUp(value.update));
  return { value };
}

// A failed session check leads to "Login" without a toast; only the server's
// refusal drops the token.
async function sessionCheckFailed(ctx: Ctx, _message: string, bad: BadAnswer) {
  await until(() => expect(route()).toBe('Login'));
  expect(await storedToken()).toBe(bad === 'unauthorized' ? null : TOKEN);
  expect(ctx.value.update).not.toHaveBeenCalled();
  expectNoToast();
}

async function atEnablePosition(): Promise<Ctx> {
  await pageStorage.setItem('token', TOKEN);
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
  expect(ctx.value.update).toHaveBeenCalledWith({ user: USER });
  expect(app.keptRider.current()).toEqual(RIDER);
  expect(await storedToken()).toBe(NEW_TOKEN);
  expectNoToast();
}

async function atHome(): Promise<Ctx> {
  await pageStorage.setItem('token', TOKEN);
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
  await pageStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', Blank, {
    value: appValue(),
    screens: { OrderDetail: app.OrderDetailScreen },
  });
  await act(async () => navigate('OrderDetail', { orderId: CLAIMABLE._id }));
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
  await pageStorage.setItem('token', TOKEN);
  const { value } = await renderWithApp('Home', Blank, { value: appValue(), screens: { Settings: app.SettingsScreen } });
  await act(async () => navigate('Settings'));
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

// The account change went through beside a failed password change: the
// shared user takes it, the message says the password is what failed.
async function settingsPartlySaved(ctx: Ctx, message: string) {
  await until(() => expectToast(t('settingsSavedPasswordFailed') + ' ' + message));
  expect(route()).toBe('Settings');
  expect(loaderUp()).toBe(false);
  expect(screen.getByDisplayValue('Adalgisa')).toBeTruthy();
  expect(screen.getByDisplayValue('old-pw')).toBeTruthy();
  expect(ctx.value.update).toHaveBeenCalledWith({ user: { ...USER, name: 'Adalgisa' } });
  expect(await storedToken()).toBe(TOKEN);
}

async function settingsSaved(ctx: Ctx) {
  await until(() => expect(route()).toBe('Home'));
  expect(ctx.value.update).toHaveBeenCalledWith({ user: { ...USER, name: 'Adalgisa' } });
  // The save says so, and nothing else is said.
  expect(toastTexts()).toEqual([t('settingsSaved')]);
}

const settingsCaller = (withPassword: boolean): Omit<Caller, 'title' | 'endpoint'> => ({
  before: 0,
  readsBody: false,
  drive: () => atSettings(withPassword),
  // A refusal of every connection fails both calls: nothing was saved.
  failed: (ctx, message, bad) =>
    withPassword && BAD_ANSWERS[bad] !== 'refused' ? settingsPartlySaved(ctx, message) : settingsKept(ctx, message, withPassword),
  succeeded: settingsSaved,
  waiting: async () => {
    expect(loaderUp()).toBe(true);
    expect(route()).toBe('Settings');
  },
});

const CALLERS: Caller[] = [
  {
    title: 'the session status at start-up',
    endpoint: 'GET /authentication/status',
    before: 0,
    readsBody: true,
    drive: atStartUp,
    failed: sessionCheckFailed,
    waiting: async () => {
      // The splash screen stays up over the Home built behind it, until the limit.
      expect(hideSplash).not.toHaveBeenCalled();
      expect(await storedToken()).toBe(TOKEN);
    },
    timedOut: async (ctx) => {
      await sessionCheckFailed(ctx, t('defaultError'), 'stall');
      expect(hideSplash).toHaveBeenCalled();
    },
  },
  {
    title: 'the rider record at start-up',
    endpoint: 'GET /rider/info',
    before: 1,
    readsBody: true,
    drive: atStartUp,
    failed: sessionCheckFailed,
    waiting: async () => {
      expect(hideSplash).not.toHaveBeenCalled();
      expect(await storedToken()).toBe(TOKEN);
    },
  },
  ...(['GET /authentication/status', 'GET /rider/info'] as const).map(
    (endpoint, before): Caller => ({
      title: `${endpoint === 'GET /rider/info' ? 'the rider record' : 'the session status'} on Enable-position`,
      endpoint,
      before,
      readsBody: true,
      drive: atEnablePosition,
      failed: sessionCheckFailed,
      waiting: async () => {
        expect(loaderUp()).toBe(true);
        expect(route()).toBe('EnablePosition');
        expect(await storedToken()).toBe(TOKEN);
      },
    }),
  ),
  {
    title: 'the rider record on Login',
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
    waiting: async () => {
      loginBlocked();
      expect(await storedToken()).toBe(NEW_TOKEN);
    },
  },
  {
    title: 'the sign-in on Login',
    endpoint: 'POST /authentication/login-admin',
    before: 0,
    readsBody: true,
    drive: signIn,
    failed: async (ctx, message) => {
      await stillOnLogin(message);
      // Above all no sign-in answer from another origin is stored.
      expect(await storedToken()).toBeNull();
      expect(ctx.value.update).not.toHaveBeenCalled();
    },
    waiting: async () => loginBlocked(),
  },
  {
    title: 'the device token at start-up',
    endpoint: 'POST /user/add-device-token',
    before: 0,
    readsBody: false,
    drive: async () => {
      await pageStorage.setItem('token', TOKEN);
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
    waiting: async () => expectNoToast(),
  },
  {
    title: 'the device token on Login',
    endpoint: 'POST /user/add-device-token',
    before: 2,
    readsBody: false,
    drive: signIn,
    failed: async (ctx) => {
      await signedInAtHome(ctx);
      expect(logged.join('\n')).toMatch(/login: device token not registered/);
    },
    succeeded: signedInAtHome,
    waiting: async (ctx) => {
      // The sign-in waits for the registration before it goes to "Home".
      loginBlocked();
      expect(ctx.value.update).toHaveBeenCalledWith({ user: USER });
      expect(app.keptRider.current()).toEqual(RIDER);
    },
  },
  {
    title: 'one of the three lists on Home',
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
      expect(button(t('retry'))).toBeTruthy();
      expect(await storedToken()).toBe(TOKEN);
    },
    waiting: async () => {
      expect(answered('/rider/orders-list')).toBe(3);
      expect(skeletonShown()).toBe(true);
      expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
      expectNoToast();
    },
  },
  {
    title: 'the delivered list on the history',
    endpoint: 'GET /rider/orders-list?status=delivered',
    before: 0,
    readsBody: true,
    drive: async () => {
      await pageStorage.setItem('token', TOKEN);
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
    waiting: async () => {
      expect(skeletonShown()).toBe(true);
      expectNoToast();
    },
  },
  {
    title: 'the order read on the detail',
    endpoint: 'GET /rider/order-info/o-claim',
    before: 0,
    readsBody: true,
    drive: atDetail,
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      expect(skeletonShown()).toBe(true);
      expect(screen.queryByRole('button', { name: t('accept') })).toBeNull();
      expect(await storedToken()).toBe(TOKEN);
      // Home's retry reads the order again, and this time it comes.
      await act(() => server.reset());
      server.setRoutes(goodRoutes());
      await press(t('retry'));
      await until(() => expect(button(t('accept'))).toBeTruthy());
      expect(skeletonShown()).toBe(false);
      expect(answered('/rider/order-info/o-claim')).toBe(1);
      await backArrowWorks();
    },
    waiting: async () => {
      expect(skeletonShown()).toBe(true);
      expect(route()).toBe('OrderDetail');
      await backArrowWorks();
    },
    timedOut: async () => {
      // The read that ends after the rider left says nothing to them.
      await act(() => pause(LIMIT));
      expect(route()).toBe('Home');
      expectNoToast();
    },
  },
  {
    title: 'the claim on Home',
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
    waiting: async () => {
      expect(loaderUp()).toBe(true);
      expect(route()).toBe('Home');
    },
  },
  {
    title: 'a step on the detail',
    endpoint: 'POST /rider/update-order',
    before: 1,
    readsBody: false,
    drive: detailStep,
    failed: async (_ctx, message) => {
      await until(() => expectToast(message));
      expect(loaderUp()).toBe(false);
      expect(button(t('accept'))).toBeTruthy();
      // A failed step is followed by a fresh read of the order, which a
      // server refusing connections refuses as well.
      expect([1, 2]).toContain(answered('/rider/order-info/'));
      expect(await storedToken()).toBe(TOKEN);
    },
    succeeded: async () => {
      // A step that went through reads the order again.
      await until(() => expect(answered('/rider/order-info/')).toBe(2));
      await until(() => expect(loaderUp()).toBe(false));
      expectNoToast();
    },
    waiting: async () => {
      expect(loaderUp()).toBe(true);
      expectNoToast();
    },
  },
  { title: 'the account change on Settings', endpoint: 'POST /rider/change-info', ...settingsCaller(false) },
  {
    // Sent beside change-info, which answers well and stands.
    title: 'the password change on Settings',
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
  else if (answer === 'redirect') {
    // Elsewhere would even hand out a session of its own.
    elsewhere.setRoutes({ ...goodRoutes(), 'POST /authentication/login-admin': ok({ token: 'tok-elsewhere', ...STATUS }) });
    server.setRoutes({ ...goodRoutes(), [caller.endpoint]: (call) => redirectTo(elsewhere.url, call) });
  } else server.setRoutes({ ...goodRoutes(), [caller.endpoint]: () => answer });
}

async function runCase(caller: Caller, bad: BadAnswer, advance?: (ms: number) => Promise<void>) {
  arrange(caller, bad);
  const ctx = await caller.drive();
  if (bad === 'stall') {
    await until(() => expect(server.stalled()).toBe(1));
    // A moment longer, to see that nothing else happens while it waits.
    await act(() => pause(100));
    await caller.waiting(ctx);
    // Nobody drops the connection: the time limit ends the call.
    if (advance) await advance(LIMIT);
    await (caller.timedOut ? caller.timedOut(ctx) : caller.failed(ctx, t('defaultError'), bad));
  } else if (bad === 'empty200' && !caller.readsBody) {
    await caller.succeeded!(ctx);
  } else {
    await caller.failed(ctx, messageFor(bad), bad);
  }
  // Redirects are refused, not followed.
  expect(elsewhere.calls).toEqual([]);
  expect(crashes).toEqual([]);
}

// Runs first: the periodic timer is started once per process, and here it
// must run on the fake clock that the cases advance.
describe('the periodic position report (POST /rider/update-position)', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterAll(() => jest.useRealTimers());

  async function report(): Promise<Ctx> {
    await pageStorage.setItem('token', TOKEN);
    const { value } = await renderWithApp('Home', Blank, { value: appValue() });
    app.startPeriodicReports();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    return { value };
  }

  // Only the server's word that the session is over ends it, on "Login";
  // any other failure is logged and the rider stays.
  async function reportFailed(_ctx: Ctx, _message: string, bad: BadAnswer) {
    if (bad === 'unauthorized') {
      await until(() => expect(route()).toBe('Login'));
      expect(await storedToken()).toBeNull();
      await until(() => expectToast(t('unauthorized')));
      return;
    }
    await until(() => expect(logged.join('\n')).toMatch(/position: periodic report failed/));
    await act(() => pause(50));
    expect(route()).toBe('Home');
    expect(await storedToken()).toBe(TOKEN);
    expectNoToast();
  }

  const periodic: Caller = {
    title: 'the periodic position report',
    endpoint: 'POST /rider/update-position',
    before: 0,
    readsBody: false,
    drive: report,
    failed: reportFailed,
    succeeded: async () => {
      await until(() => expect(answered('/rider/update-position')).toBe(1));
      await act(() => pause(50));
      expect(route()).toBe('Home');
      expect(logged.join('\n')).not.toMatch(/periodic report failed/);
    },
    waiting: async () => {
      expect(route()).toBe('Home');
      expect(server.calls.at(-1)?.body).toEqual({ latitude: 45.46, longitude: 9.19 });
    },
  };

  // The limit runs on the fake clock here.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it.each(BAD)('%s', (bad) => runCase(periodic, bad, advance));
});

describe.each(CALLERS)('$title ($endpoint)', (caller) => {
  it.each(BAD)('%s', (bad) => runCase(caller, bad));
});
