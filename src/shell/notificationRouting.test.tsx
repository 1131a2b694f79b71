// A push naming an order, over the real app: where the rider lands, which
// order is shown and what is asked of the server, with the app in front,
// behind or killed, over each kind of screen, for each form the push takes
// on its way to JavaScript. The phone (push service, task registry, location,
// keychain) is test/fakeTaskManager, kept as the libraries' native sources
// behave; the backend is faked at fetch. Each launch is a new process.
import { Platform } from 'react-native';

import { t } from '../messages';
import type { ReceivedCall, Routes } from '../test/fakeFetch';
import { fakePhone, orderPush, profilesHere, type PushForm } from '../test/fakeTaskManager';
import { makeOrder } from '../test/orderFactory';

jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-secure-store', () => require('../test/fakeTaskManager').secureStore());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => require('../test/fakeDevice').webView());
jest.mock('../platform/splash', () => require('../test/fakeDevice').splash());
jest.mock('../platform/crashReports', () => ({ startCrashReports: jest.fn() }));
jest.mock('../platform/assets', () => ({ preloadImages: jest.fn(async () => undefined) }));

const A = makeOrder({ _id: 'order-a', code: 'aaa1' });
const B = makeOrder({ _id: 'order-b', code: 'bbb2' });
// Claimable: its card carries the button that opens the confirmation dialog.
const C = makeOrder({ _id: 'order-c', code: 'ccc3', status: 'ready', rider: null });

const status = { _id: 'u1', email: 'rider@example.com', name: 'Ada', surname: 'Neri' };
const routes: Routes = {
  'GET /authentication/status': (call) =>
    call.authorization === 'Bearer stored-token' ? { status: 200, body: status } : { status: 401, body: { error: 'Unauthorized' } },
  'GET /rider/info': { status: 200, body: { enabled: true } },
  'GET /rider/orders-list': (call) => ({ status: 200, body: call.path.endsWith('=onDelivery') ? [C] : [] }),
  'GET /rider/order-info/order-a': { status: 200, body: { order: A } },
  'GET /rider/order-info/order-b': { status: 200, body: { order: B } },
  'POST /rider/update-position': { status: 200 },
  'POST /user/add-device-token': { status: 200 },
};

type Screen = 'Home' | 'OrderDetail A' | 'dialog open' | 'Login' | 'EnablePosition';
type AppState = 'foreground' | 'background' | 'killed';

const cleanups: (() => Promise<void> | void)[] = [];
let server: { calls: ReceivedCall[] };

// A new process: code load and the root, as the entry does, then start-up
// until nothing is pending.
async function launch() {
  jest.resetModules();
  jest.clearAllTimers();
  fakePhone.restart();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
  hideExpected('warn', appLog);
  const rtl = require('@testing-library/react-native/pure');
  const { createElement } = require('react');
  require('./codeLoad');
  const { Root } = require('./Root');
  const nav = require('../state/NavigationService');
  const told = { ordersChanged: 0 };
  require('../state/orderEvents').onOrdersChanged(() => (told.ordersChanged += 1));
  const advance = (ms = 10) => rtl.act(() => jest.advanceTimersByTimeAsync(ms));
  await rtl.render(createElement(Root));
  await advance();
  const end = () => rtl.cleanup();
  cleanups.push(end);
  // The root again, in this process (a remount).
  const remount = async () => {
    await rtl.render(createElement(Root));
    await advance(100);
  };
  return { rtl, nav, advance, told, end, remount };
}

// The app as the rider left it on `shown`.
async function showing(shown: Screen) {
  if (shown !== 'Login') fakePhone.keychain().set('token', { value: 'stored-token', accessible: 0 });
  // Signed out by the server, not on this phone: the push registration of
  // the last shift is still there.
  else fakePhone.set({ pushToken: `${Platform.OS}-token-0` });
  const app = await launch();
  if (shown === 'EnablePosition') {
    // The 60 s report gets no fix and sends the rider there.
    fakePhone.set({ fix: new Error('E_TIMEOUT') });
    await app.advance(60_000);
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('EnablePosition');
    fakePhone.set({ fix: { latitude: 45.46, longitude: 9.19 } });
  }
  if (shown === 'OrderDetail A') await app.rtl.act(() => app.nav.navigate('OrderDetail', { orderId: A._id }));
  if (shown === 'dialog open') {
    await app.rtl.fireEvent.press(await app.rtl.screen.findByRole('button', { name: t('accept') }));
    expect(app.rtl.screen.getByText(t('acceptTitle'))).toBeTruthy();
  }
  await app.advance();
  return app;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePhone.reset();
  // Allowed before: start-up registered the device, so pushes reach it.
  fakePhone.set({ notifications: 'granted' });
  server = require('../test/fakeFetch').fakeServer(routes);
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const opensB = ['OrderDetail', ['#BBB2'], ['GET /rider/order-info/order-b']] as const;
const stays = (route: string, shown: string[] = []) => [route, shown, []] as const;

// The screen shown, the app's state when the push comes, then: the route,
// the order codes in view, the order reads sent after the push.
const CASES: [Screen, AppState, string, readonly string[], readonly string[]][] = [
  ['Home', 'foreground', ...opensB],
  ['Home', 'background', ...opensB],
  ['Home', 'killed', ...opensB],
  ['OrderDetail A', 'foreground', ...opensB],
  ['OrderDetail A', 'background', ...opensB],
  // The process went, and the detail with it: start-up lands on Home.
  ['OrderDetail A', 'killed', ...opensB],
  // Nothing opens beneath the dialog, which confirms a step for its order:
  // the tap waits until it is closed.
  ['dialog open', 'foreground', ...opensB],
  ['dialog open', 'background', ...opensB],
  ['dialog open', 'killed', ...opensB],
  ['EnablePosition', 'foreground', ...stays('EnablePosition')],
  ['EnablePosition', 'background', ...stays('EnablePosition')],
  // A new process checks the session and lands on Home.
  ['EnablePosition', 'killed', ...opensB],
];
const FORMS: PushForm[] = ['Android data', 'iOS data', 'iOS raw payload'];

describe('a push naming an order, then a tap on it', () => {
  it.each(CASES.flatMap(([shown, state, ...then]) => FORMS.map((form) => [shown, state, form, ...then] as const)))(
    'over %s, app %s, %s: lands on %s showing %j and sends %j',
    async (shown, state, form, route, codes, reads) => {
      let app = await showing(shown);
      const before = app.nav.navigationRef.getCurrentRoute()?.name;
      const push = orderPush(form, B._id);
      const seen = server.calls.length;

      await app.rtl.act(() => fakePhone.arrive(push, state));
      await app.advance();
      if (state === 'foreground') {
        // Arriving moves nobody: it is presented, and Home is told to reload.
        expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe(before);
        expect(app.told.ordersChanged).toBe(1);
        expect(fakePhone.push().presented.filter((shown) => shown.shouldShowBanner)).toEqual([
          { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
        ]);
        // Android shows it in the orders channel, not the library's fallback one.
        expect(fakePhone.push().shownIn).toEqual([Platform.OS === 'android' ? 'orders' : undefined]);
      } else {
        expect(app.told.ordersChanged).toBe(0);
      }

      if (state === 'killed') {
        await app.end();
        fakePhone.tap(push, state);
        app = await launch();
      } else {
        await app.rtl.act(async () => fakePhone.tap(push, state));
      }
      await app.advance(100);
      if (shown === 'dialog open' && state !== 'killed') {
        expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('Home');
        expect(app.rtl.screen.getByText(t('acceptTitle'))).toBeTruthy();
        await app.rtl.fireEvent.press(app.rtl.screen.getByRole('button', { name: t('undo') }));
        await app.advance(100);
      }

      expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe(route);
      const inView = app.rtl.screen.queryAllByText(/^#[A-Z0-9]+$/).map((n: { props: { children: string } }) => n.props.children);
      expect(inView).toEqual(codes);
      const orderReads = server.calls
        .slice(seen)
        .map((c) => `${c.method} ${c.path}`)
        .filter((r) => r.includes('/rider/order-info/'));
      expect(orderReads).toEqual(reads);
    },
  );
});

describe('over Login, after the server ended the last session', () => {
  // The start's refused check ends the shift: the phone is unregistered, so
  // the last rider's pushes no longer reach it.
  it.each(['foreground', 'background', 'killed'] as const)('with the app %s, no push reaches the phone', async (state) => {
    const app = await showing('Login');
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(fakePhone.push().token).toBeNull();
    await expect(fakePhone.arrive(orderPush('Android data', B._id), state)).rejects.toThrow('not registered');
  });
});

describe('the tap that launched the app, through a session check on Login', () => {
  // The check's answer, then where the rider is after the sign-in that follows.
  it.each([
    // No answer: the token is kept, the same rider signs in next.
    ['gets no answer', 'OrderDetail', ['#BBB2'], 'offline' as const],
    // The server ended the session: whoever signs in next starts on Home.
    ['is refused', 'Home', ['#CCC3'], { status: 401, body: { error: 'Unauthorized' } }],
  ])('that %s: after the sign-in the rider is on %s showing %j', async (_, route, codes, answer) => {
    fakePhone.keychain().set('token', { value: 'stored-token', accessible: 0 });
    server = require('../test/fakeFetch').fakeServer({
      ...routes,
      'GET /authentication/status': answer,
      'POST /authentication/login-admin': { status: 200, body: { ...status, token: 'stored-token' } },
    });
    fakePhone.tap(orderPush('Android data', B._id), 'killed');
    const app = await launch();
    await app.advance(100);
    // Never over Login.
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('Login');

    await app.rtl.act(async () => {
      const signedIn = await require('../state/signIn').signInRider(status.email, 'secret', () => undefined);
      expect(signedIn).toEqual({ ok: true });
      // What the sign-in screen does next.
      app.nav.navigate('Home');
    });
    await app.advance(100);
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe(route);
    expect(app.rtl.screen.queryAllByText(/^#[A-Z0-9]+$/).map((n: { props: { children: string } }) => n.props.children)).toEqual(codes);
  });
});

describe('the tap that launched the app', () => {
  it('opens its order once: not again when it also reaches the listener, nor at the next landing', async () => {
    fakePhone.keychain().set('token', { value: 'stored-token', accessible: 0 });
    const push = orderPush('Android data', B._id);
    fakePhone.tap(push, 'killed');
    const app = await launch();
    await app.advance(100);
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('OrderDetail');
    await app.rtl.act(async () => app.nav.navigationRef.goBack());
    // Android hands a killed app's pending tap to the first listener too.
    await app.rtl.act(async () => fakePhone.tap(push, 'background'));
    await app.advance(100);
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(server.calls.filter((c) => c.path.startsWith('/rider/order-info/'))).toHaveLength(1);
  });
});

describe('a tap after the rider swiped the app away', () => {
  it.each(profilesHere())('on %s opens its order in the next launch, whatever the process went through', async (profile) => {
    fakePhone.reset(profile);
    fakePhone.set({ notifications: 'granted' });
    fakePhone.keychain().set('token', { value: 'stored-token', accessible: 0 });
    let app = await launch();
    const push = orderPush(Platform.OS === 'ios' ? 'iOS data' : 'Android data', B._id);
    await app.end();
    const outcome = fakePhone.swipeAway();
    // Android keeps the process for the running location service.
    expect(outcome).toBe(Platform.OS === 'android' ? 'root remounted' : 'process killed');

    if (outcome === 'root remounted') {
      // The tap reaches the listener of the running process before any
      // navigator exists; then the root mounts again, start-up code untouched.
      await app.rtl.act(async () => fakePhone.tap(push, 'background'));
      await app.remount();
    } else {
      fakePhone.tap(push, 'killed');
      app = await launch();
      await app.advance(100);
    }
    expect(app.nav.navigationRef.getCurrentRoute()?.name).toBe('OrderDetail');
    expect(app.rtl.screen.queryAllByText(/^#[A-Z0-9]+$/).map((n: { props: { children: string } }) => n.props.children)).toEqual([
      '#BBB2',
    ]);
    // The remounted root checked the session again and has the rider.
    expect(server.calls.filter((c) => c.path === '/authentication/status').length).toBeGreaterThanOrEqual(2);
  });
});
