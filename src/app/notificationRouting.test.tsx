// A notification naming an order, received while each screen of the real
// app is shown: where the app goes, which order it shows and what it asks
// the server. The app boots as the entry does, with the device faked at its
// adapters and the backend at fetch.
import type { ReceivedCall, Routes } from '../test/fakeFetch';
import { makeOrder } from '../test/orderFactory';

/**
 * Jest moves the `jest.mock` calls above this line and lets a factory name an outer variable only
 * if it starts with `mock`. The map itself is read later, when the store's functions are called.
 */
const mockStore = new Map<string, string>();

// Being moved above the imports, the factories fetch what they need with `require`.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => require('../test/fakeDevice').webView());
jest.mock('../platform/location', () => require('../test/fakeDevice').location());
jest.mock('../platform/notifications', () => require('../test/fakeDevice').notifications());
jest.mock('../platform/splash', () => require('../test/fakeDevice').splash());
jest.mock('../platform/tasks', () => require('../test/fakeDevice').tasks());
// Resolves at once, so `Root` gets past its logo preload and draws the app.
jest.mock('../platform/assets', () => ({ preloadImages: jest.fn(async () => undefined) }));
// An unknown key reads as null, the answer `getStorage` declares for a missing value.
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStore.delete(key)),
  },
}));

/**
 * The id goes into the request path and the code onto the screen: `orderShown` matches capitals
 * only, so 'aaa1' has to be looked for as '#AAA1'.
 */
const A = makeOrder({ _id: 'order-a', code: 'aaa1' });
const B = makeOrder({ _id: 'order-b', code: 'bbb2' });

const status = { _id: 'u1', email: 'rider@example.com', name: 'Ada', surname: 'Neri' };
/**
 * The answers of a server that accepts the session; `boot` replaces single routes for the other
 * starting points.
 */
const signedIn: Routes = {
  'GET /authentication/status': { status: 200, body: status },
  'GET /rider/info': { status: 200, body: { enabled: true } },
  'GET /rider/orders-list': { status: 200, body: [] },
  'GET /rider/order-info/order-a': { status: 200, body: { order: A } },
  'GET /rider/order-info/order-b': { status: 200, body: { order: B } },
  'POST /rider/update-position': { status: 200 },
  'POST /user/add-device-token': { status: 200 },
};

type Shown = 'splash' | 'Login' | 'EnablePosition' | 'Home' | 'Profile' | 'OrderDetail A';

/**
 * Starts a fresh app and brings it to the wanted screen. Resetting the modules clears state meant
 * to last a whole process, such as the provider's `mounted` flag, the revealed flag and the set of
 * handled taps. For that reason React, the test library and the app are required below, after the
 * reset, so that they share one set of modules.
 */
async function boot(shown: Shown) {
  jest.resetModules();
  // The map belongs to this test file, so the module reset does not empty it.
  mockStore.clear();
  if (shown !== 'Login') mockStore.set('token', 'stored-token');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
  hideExpected('warn', appLog);

  // A copy, so that a route replaced for one boot does not leak into the next.
  const routes: Routes = { ...signedIn };
  // Start-up waits for the session check, so the splash stays up until the
  // test lets the server answer.
  let answerSessionCheck = () => undefined as void;
  // The status route waits on a promise that the returned `answerSessionCheck` resolves. For the
  // other starting points that function does nothing.
  if (shown === 'splash') {
    const answered = new Promise<void>((resolve) => (answerSessionCheck = resolve));
    routes['GET /authentication/status'] = () => answered.then(() => ({ status: 200, body: status }));
  }
  if (shown === 'Login') routes['GET /authentication/status'] = { status: 401, body: { error: 'Unauthorized' } };
  const tasks = require('../platform/tasks');
  // The failed registration ends `startUp` in its catch, which reveals "EnablePosition" and
  // returns before the session check.
  if (shown === 'EnablePosition') tasks.registerPeriodicTask.mockRejectedValue(new Error('scheduler unavailable'));
  let onNotification: (data: Record<string, unknown>) => void = () => undefined;
  // Catches the listener the app registers, for `notify` to call. It has to be in place before
  // `Root` renders, because the provider registers on its first mount.
  require('../platform/notifications').addReceivedListener.mockImplementation((listener: typeof onNotification) => {
    onNotification = listener;
    return () => undefined;
  });

  const server = require('../test/fakeFetch').fakeServer(routes);
  const rtl = require('@testing-library/react-native/pure');
  // The `pure` entry does not unmount by itself after a test, so the cleanup is queued for
  // `afterEach`.
  cleanups.push(() => rtl.cleanup());
  const { createElement } = require('react');
  require('./codeLoad');
  const { Root } = require('./Root');
  const nav = require('../state/NavigationService');
  // Moves the fake clock and lets pending promises run, inside `act` so that React applies the
  // updates they cause.
  const advance = (ms = 0) => rtl.act(() => jest.advanceTimersByTimeAsync(ms));

  await rtl.render(createElement(Root));
  await advance(10);
  if (shown === 'Profile') await rtl.act(() => nav.navigate('Profile'));
  if (shown === 'OrderDetail A') await rtl.act(() => nav.navigate('OrderDetail', { orderId: A._id }));
  await advance(10);

  // Counted once the screen is reached: `requestsSince` leaves out what start-up and the first
  // screen asked for.
  const seen = server.calls.length;
  return {
    rtl,
    // The innermost focused route, so a signed-in screen gives "Home" or "OrderDetail", not
    // "HomeNavigator".
    route: () => nav.navigationRef.getCurrentRoute()?.name as string | undefined,
    // The order codes in view (a detail beneath the top of the stack is hidden).
    orderShown: () => rtl.screen.queryAllByText(/^#[A-Z0-9]+$/).map((t: { props: { children: string } }) => t.props.children),
    requestsSince: () => server.calls.slice(seen).map((c: ReceivedCall) => `${c.method} ${c.path}`),
    // The reset makes a new mock for each boot, so the count starts from zero.
    hidden: () => require('../platform/splash').hideSplash.mock.calls.length,
    notify: async (data: Record<string, unknown>) => {
      await rtl.act(() => onNotification(data));
      await advance(10);
    },
    answerSessionCheck: async () => {
      answerSessionCheck();
      await advance(10);
    },
    back: async () => {
      await rtl.act(() => nav.navigationRef.goBack());
      await advance(10);
    },
  };
}

const cleanups: (() => Promise<void> | void)[] = [];

// With a fake clock the sixty-second position timer stays silent: a test advances only a few steps
// of 10 ms.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs twice. The tree is
  // unmounted before real timers return.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const readB = ['GET /rider/order-info/order-b'];

describe('a notification naming an order', () => {
  it.each([
    // shown, order named, then: route, order codes in view, requests sent
    ['splash', 'B', 'Home', [], []],
    ['Login', 'B', 'Login', [], []],
    ['EnablePosition', 'B', 'EnablePosition', [], []],
    ['Home', 'B', 'OrderDetail', ['#BBB2'], readB],
    ['Profile', 'B', 'OrderDetail', ['#BBB2'], readB],
    ['OrderDetail A', 'B', 'OrderDetail', ['#BBB2'], readB],
    ['OrderDetail A', 'A', 'OrderDetail', ['#AAA1'], []],
  ] as const)('received over %s for order %s goes to %s showing %j and sends %j', async (shown, named, route, codes, requests) => {
    const app = await boot(shown);
    // Start-up has already hidden the splash for every start but 'splash', so the count is
    // compared with its earlier value, not with a fixed number.
    const hides = app.hidden();
    await app.notify({ orderId: { A, B }[named]._id });
    expect(app.route()).toBe(route);
    expect(app.orderShown()).toEqual(codes);
    expect(app.requestsSince()).toEqual(requests);
    // Opening an order never takes the splash screen down.
    expect(app.hidden()).toBe(hides);
  });

  it("over another order's detail, back returns to that order as it was", async () => {
    const app = await boot('OrderDetail A');
    await app.notify({ orderId: B._id });
    await app.back();
    expect(app.route()).toBe('OrderDetail');
    expect(app.orderShown()).toEqual(['#AAA1']);
    await app.back();
    expect(app.route()).toBe('Home');
    expect(app.requestsSince().filter((r: string) => r.includes('order-info'))).toEqual(readB);
  });

  // The notification comes while the session check is still unanswered. The one hide expected is
  // start-up's own, and the requests are filtered because Home reads its lists too.
  it('received behind the splash is not opened once start-up lands on Home', async () => {
    const app = await boot('splash');
    await app.notify({ orderId: B._id });
    await app.answerSessionCheck();
    expect(app.route()).toBe('Home');
    expect(app.hidden()).toBe(1);
    expect(app.requestsSince().filter((r: string) => r.includes('order-info'))).toEqual([]);
  });
});
