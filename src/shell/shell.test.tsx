// The shell from code load to the first route, with the device services faked
// at their adapters and the backend at fetch. Every case boots a fresh process
// (module registry), since the shell keeps once-per-process state.
import { Platform } from 'react-native';

import type { Answer, ReceivedCall, Routes } from '../test/fakeFetch';

/**
 * Splash calls and token removals in the order they happened, so that a case can check one against
 * the other. It lives outside the module registry: a reset does not empty it, `boot` does.
 */
const mockEvents: string[] = [];
/**
 * The contents of the phone's store. `boot` empties it and puts the token in before any shell code
 * runs, and cases read it afterwards to see whether the token was kept.
 */
const mockStore = new Map<string, string>();
// The phone's store answers a removal on a later turn, once the Keystore /
// Keychain write is done, and may refuse it. Held removals wait in
// `mockRemovals` until the test finishes them.
const mockRemovals: { key: string; finish: (error?: Error) => void }[] = [];
/**
 * When false, a removal finishes by itself after 1 ms of faked time, well within the 10 ms that
 * `boot` lets pass.
 */
let mockHoldRemovals = false;

// Phones report their insets natively; here the library's own stand-in does.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The factories run again after each registry reset, so every boot gets fresh fakes, and the
// answers one case sets do not reach the next.
jest.mock('../platform/location', () => require('../test/fakeDevice').location());
jest.mock('../platform/tasks', () => require('../test/fakeDevice').tasks());
jest.mock('../platform/notifications', () => require('../test/fakeDevice').notifications());
jest.mock('../platform/splash', () => ({
  holdSplash: jest.fn(async () => void mockEvents.push('splash held')),
  hideSplash: jest.fn(async () => {
    // Required at the time of the call, so that it is the navigation module of the current boot.
    // The route goes into the event, which shows what was on screen when the splash went.
    const route = require('../state/NavigationService').navigationRef.getCurrentRoute()?.name;
    mockEvents.push(`splash hidden on ${route}`);
  }),
}));
jest.mock('../platform/assets', () => ({ preloadImages: jest.fn(async () => undefined) }));
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
    removeItem: jest.fn(
      (key: string) =>
        new Promise<void>((resolve, reject) => {
          // Settles one removal. With an error the key stays in the store and the promise rejects;
          // without one the key is deleted before the promise resolves, so whoever waited reads
          // the store without it.
          const finish = (error?: Error) => {
            if (error) {
              mockEvents.push(`${key} removal failed`);
              reject(error);
              return;
            }
            mockStore.delete(key);
            mockEvents.push(`${key} removed`);
            resolve();
          };
          // The 1 ms timer puts the end of the removal on a later turn: a shell that did not wait
          // for it would log the splash as hidden before the token as removed.
          if (mockHoldRemovals) mockRemovals.push({ key, finish });
          else setTimeout(finish, 1);
        }),
    ),
  },
}));

// Screens of later issues: each shows its name; Home also shows the state.
function mockScreen(name: string, showState = false) {
  // React and the app context are required while drawing, not at the top, because hooks and
  // context work only with the instances that the current boot has loaded.
  return function MockScreen() {
    const { createElement } = require('react');
    const { Text } = require('react-native');
    const text = showState ? `${name} ${JSON.stringify(require('../state/AppContext').useApp().state)}` : name;
    return createElement(Text, null, text);
  };
}
jest.mock('../account/LoginScreen', () => ({ LoginScreen: mockScreen('LoginScreen') }));
jest.mock('../account/SettingsScreen', () => ({ SettingsScreen: mockScreen('SettingsScreen') }));
jest.mock('../account/EnablePositionScreen', () => ({ EnablePositionScreen: mockScreen('EnablePositionScreen') }));
jest.mock('../orders/HomeScreen', () => ({ HomeScreen: mockScreen('HomeScreen', true) }));
jest.mock('../orders/OrderDetailScreen', () => ({ OrderDetailScreen: mockScreen('OrderDetailScreen') }));
jest.mock('../orders/ProfileScreen', () => ({ ProfileScreen: mockScreen('ProfileScreen') }));

const status = { _id: 'u1', email: 'rider@example.com', name: 'Ada', surname: 'Neri' };
const rider = { enabled: true, vehicle: 'bike' };
/**
 * The answers of a start that succeeds. Cases spread this record and replace the one route they
 * are about, so the rest of the start runs as usual.
 */
const signedIn: Routes = {
  'GET /authentication/status': { status: 200, body: status },
  'GET /rider/info': { status: 200, body: rider },
  'POST /rider/update-position': { status: 200 },
  'POST /user/add-device-token': { status: 200 },
};

/**
 * What a case changes about the device or the server. Left out, a field means the usual: no token
 * stored, location granted, notifications undetermined, a push token at hand. An Error given as a
 * value makes that call reject.
 */
interface Boot {
  token?: string;
  routes?: Routes;
  foreground?: 'granted' | 'denied' | Error;
  register?: Error;
  notifications?: 'granted' | 'denied' | 'undetermined';
  pushToken?: string | Error;
  preload?: Error;
  strict?: boolean;
  holdRemovals?: boolean;
}

// Boots the app as the entry does (code load, then the root) and lets start-up
// run until nothing is pending.
async function boot(options: Boot = {}) {
  // Must come before every require below. A module loaded earlier would be another instance than
  // the one the shell gets, and answers set on it would have no effect.
  jest.resetModules();
  mockEvents.length = 0;
  mockStore.clear();
  mockRemovals.length = 0;
  mockHoldRemovals = options.holdRemovals ?? false;
  if (options.token) mockStore.set('token', options.token);
  const logs: unknown[][] = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
  hideExpected('warn', appLog, logs);

  // The same fakes the shell will load, since the registry is not reset again in this boot. Their
  // answers are set before the code load, as start-up calls them right away.
  const location = require('../platform/location');
  const tasks = require('../platform/tasks');
  const notifications = require('../platform/notifications');
  const splash = require('../platform/splash');
  const { fakeServer } = require('../test/fakeFetch');

  const foreground = options.foreground ?? 'granted';
  if (foreground instanceof Error) location.foregroundPermission.mockRejectedValue(foreground);
  else location.foregroundPermission.mockResolvedValue({ status: foreground, canAskAgain: false });
  location.startBackgroundUpdates.mockResolvedValue(undefined);
  location.requestForegroundPermission.mockResolvedValue('granted');
  location.getCurrentPosition.mockResolvedValue({ latitude: 45.46, longitude: 9.19 });
  if (options.register) tasks.registerPeriodicTask.mockRejectedValue(options.register);
  else tasks.registerPeriodicTask.mockResolvedValue(undefined);
  notifications.getNotificationPermission.mockResolvedValue({ status: options.notifications ?? 'undetermined', canAskAgain: true });
  const pushToken = options.pushToken ?? 'device-token-1';
  if (pushToken instanceof Error) notifications.getDevicePushToken.mockRejectedValue(pushToken);
  else notifications.getDevicePushToken.mockResolvedValue(pushToken);
  // Keeps the listener the shell registers, so that `app.tap` can call it later. Until one is
  // registered a tap goes to this empty function and is lost.
  let onTap: (tap: { id: string; data: Record<string, unknown> }) => void = () => undefined;
  notifications.addTapListener.mockImplementation((listener: typeof onTap) => {
    onTap = listener;
    return () => undefined;
  });

  if (options.preload) require('../platform/assets').preloadImages.mockRejectedValue(options.preload);

  const server = fakeServer(options.routes ?? signedIn);
  // The pure entry: the default one adds hooks, which cannot be added in a test.
  const rtl = require('@testing-library/react-native/pure');
  // The pure entry does not clean up by itself, and this copy of the library belongs to this
  // boot's registry, so its cleanup is queued here for `afterEach`.
  cleanups.push(() => rtl.cleanup());
  const { createElement, StrictMode } = require('react');
  require('./codeLoad');
  const { Root } = require('./Root');
  const { AppProvider } = require('./AppProvider');
  const nav = require('../state/NavigationService');

  const app = {
    rtl,
    server,
    logs,
    location,
    tasks,
    notifications,
    splash,
    // Gives the focused route at the deepest level: "Home" for a rider on Home, where `topRoutes`
    // gives "HomeNavigator", the name at the root.
    route: () => nav.navigationRef.getCurrentRoute()?.name as string | undefined,
    params: () => nav.navigationRef.getCurrentRoute()?.params,
    back: () => rtl.act(() => nav.navigationRef.goBack()),
    canGoBack: () => nav.navigationRef.canGoBack() as boolean,
    topRoutes: () => nav.navigationRef.getRootState().routes.map((r: { name: string }) => r.name),
    navigate: (name: string, params?: object) => rtl.act(() => nav.navigate(name, params)),
    // A random id makes each tap a notification of its own, so two taps are not taken for one.
    tap: (data: Record<string, unknown>) => rtl.act(() => onTap({ id: `tap-${Math.random()}`, data })),
    // Runs timers and settles promises and renders.
    advance: (ms = 0) => rtl.act(() => jest.advanceTimersByTimeAsync(ms)),
    positionReports: () => server.calls.filter((c: ReceivedCall) => c.path === '/rider/update-position'),
    // Mounts one more provider in the same process, beside the root already running, with no
    // navigator or screen under it.
    mountProvider: () => rtl.render(createElement(AppProvider, null, null)),
  };
  await rtl.render(options.strict ? createElement(StrictMode, null, createElement(Root)) : createElement(Root));
  // These 10 ms count towards the timers started during the boot. A report due at 60 s is
  // therefore 59.99 s away when a case begins, and advancing by 60_000 passes it.
  await app.advance(10);
  return app;
}

const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a cleanup runs once. It runs before the
  // real timers return, while the trees still hold timers made by the fake clock.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it.each([
    ['no token is stored', undefined, ['GET /authentication/status']],
    ['the token is refused', 'stored-token', ['GET /authentication/status', 'GET /rider/info']],
  ])('when %s, removes the token, then lands on Login and only then hides the splash', async (_, token, paths) => {
    const answer = { status: 401, body: { error: 'Unauthorized' } };
    const app = await boot({ token, routes: { ...signedIn, 'GET /authentication/status': answer } });
    expect(app.route()).toBe('Login');
    expect(app.rtl.screen.getByText('LoginScreen')).toBeTruthy();
    // The order is the point: "token removed" has to stand before the splash is hidden. The exact
    // list also shows that nothing is removed or hidden a second time.
    expect(mockEvents).toEqual(['splash held', 'splash held', 'token removed', 'splash hidden on Login']);
    expect(app.server.paths()).toEqual(paths);
    // With nothing stored the check is still sent, and its header then reads "Bearer null", which
    // the first row expects to the letter.
    expect(app.server.calls[0].authorization).toBe(`Bearer ${token ?? 'null'}`);
  });

  it.each([
    ['finished', undefined, undefined],
    ['failed', new Error('Could not delete the item from SecureStore'), 't'],
  ])('shows Login only once the store has %s removing the token', async (_, error, left) => {
    const refused = { ...signedIn, 'GET /authentication/status': { status: 401, body: { error: 'Unauthorized' } } };
    const app = await boot({ token: 't', routes: refused, holdRemovals: true });
    // Far longer than a removal normally takes, yet short of any report: what holds Login back in
    // this case is the unfinished removal alone.
    await app.advance(5_000);
    expect(mockRemovals.map((r) => r.key)).toEqual(['token']);
    expect(app.route()).not.toBe('Login');
    expect(app.rtl.screen.queryByText('LoginScreen')).toBeNull();
    expect(app.splash.hideSplash).not.toHaveBeenCalled();

    // The first row passes undefined, which completes the removal; the second passes the error,
    // which rejects it. Login has to follow in both.
    await app.rtl.act(async () => mockRemovals[0].finish(error));
    await app.advance(0);
    expect(app.route()).toBe('Login');
    expect(app.rtl.screen.getByText('LoginScreen')).toBeTruthy();
    expect(mockEvents.slice(-2)).toEqual([error ? 'token removal failed' : 'token removed', 'splash hidden on Login']);
    // A refused removal leaves "t" in the store, so Login can be on screen with a token still
    // there.
    expect(mockStore.get('token')).toBe(left);
  });

  it.each([
    ['the network is down', 'offline' as const],
    ['the server fails', { status: 502, body: {} }],
  ])('when %s, keeps the token and lands on Login', async (_, answer) => {
    const app = await boot({ token: 'stored-token', routes: { ...signedIn, 'GET /authentication/status': answer } });
    expect(app.route()).toBe('Login');
    // No removal event between the two holds and the hide: only an answer that refuses the token
    // may cost the rider the token.
    expect(mockEvents).toEqual(['splash held', 'splash held', 'splash hidden on Login']);
    expect(mockStore.get('token')).toBe('stored-token');
  });

  it.each([
    ['refused', { status: 401, body: { error: 'Unauthorized' } }, undefined],
    ['failing', { status: 500, body: {} }, 't'],
  ])('when the rider record is %s after a good status, the token goes only on the refusal', async (_, answer, kept) => {
    // Only the rider record fails here. A 401 from it removes the token, a 500 leaves it, and both
    // land on Login because the session could not be completed.
    const app = await boot({ token: 't', routes: { ...signedIn, 'GET /rider/info': answer } });
    expect(app.server.paths()).toEqual(['GET /authentication/status', 'GET /rider/info']);
    expect(app.route()).toBe('Login');
    expect(mockStore.get('token')).toBe(kept);
    expect(mockEvents.at(-1)).toBe('splash hidden on Login');
  });

  it('asks for the rider record without waiting for the status', async () => {
    let answerStatus: (answer: Answer) => void = () => undefined;
    // A route may be a function that returns a promise. This one stays open until the case calls
    // `answerStatus`, so the start can be looked at halfway.
    const held = () => new Promise<Answer>((resolve) => (answerStatus = resolve));
    const app = await boot({ token: 't', routes: { ...signedIn, 'GET /authentication/status': held } });
    // Both requests are out although the status has no answer yet; asked one after the other, the
    // second path would be missing here.
    expect(app.server.paths()).toEqual(['GET /authentication/status', 'GET /rider/info']);
    expect(app.splash.hideSplash).not.toHaveBeenCalled();
    await app.rtl.act(async () => answerStatus({ status: 200, body: status }));
    await app.advance(0);
    expect(app.route()).toBe('Home');
  });

  it.each([
    ['status has no answer, rider record refused', 'offline' as const, { status: 401, body: { error: 'Unauthorized' } }, 't'],
    ['status fails, rider record refused', { status: 502, body: {} }, { status: 401, body: { error: 'Unauthorized' } }, 't'],
    ['status refused, rider record has no answer', { status: 401, body: { error: 'Unauthorized' } }, 'offline' as const, undefined],
  ])('when the %s, the status decides for the token', async (_, statusAnswer, riderAnswer, kept) => {
    const routes = { ...signedIn, 'GET /authentication/status': statusAnswer, 'GET /rider/info': riderAnswer };
    // Both requests fail, in different ways. In the first row the rider record's 401 alone would
    // remove the token, but the status got no answer, so "t" stays; in the last row the status is
    // the one refused, so it goes.
    const app = await boot({ token: 't', routes });
    expect(app.route()).toBe('Login');
    expect(mockStore.get('token')).toBe(kept);
  });

  it('ends a session check that gets no answer at the time limit, keeping the token', async () => {
    const app = await boot({ token: 't', routes: { ...signedIn, 'GET /authentication/status': () => new Promise(() => undefined) } });
    // Home is the navigator's current route even now, under the splash. The route alone therefore
    // says nothing about the check, which is why the splash is looked at next.
    expect(app.route()).toBe('Home');
    expect(app.splash.hideSplash).not.toHaveBeenCalled();
    // With the 10 ms of the boot this makes 29.01 s, just short of the limit; the next second
    // brings it to 30.01 s, past it.
    await app.advance(29_000);
    expect(app.splash.hideSplash).not.toHaveBeenCalled();
    await app.advance(1_000);
    expect(app.route()).toBe('Login');
    expect(mockStore.get('token')).toBe('t');
  });

  it('with a valid session lands on Home with user and rider in the state', async () => {
    const app = await boot({ token: 't' });
    expect(app.route()).toBe('Home');
    const shown = app.rtl.screen.getByText(/^HomeScreen /).props.children as string;
    // The user is the status answer with `enabled` added. That field is not in the status; it
    // comes from the rider record.
    expect(JSON.parse(shown.replace('HomeScreen ', ''))).toEqual({ user: { ...status, enabled: true }, rider });
    expect(mockEvents).toEqual(['splash held', 'splash held', 'splash hidden on Home']);
  });

  it('a rider record read again replaces the shared one, and the user follows it', async () => {
    const app = await boot({ token: 't' });
    // Remembers how many requests the start made, so that the comparison below sees only those
    // made after it.
    const before = app.server.calls.length;
    const changed = { enabled: false, vehicle: 'car' };
    // Changes the answer on the running server; the start has already read the old record.
    app.server.routes['GET /rider/info'] = { status: 200, body: changed };
    const { queryClient } = require('../state/queries/client');
    const { RIDER } = require('../state/queries/rider');
    // The type "all" also reads again queries that no mounted component is watching; the default
    // would skip those and only mark them stale.
    await app.rtl.act(() => queryClient.invalidateQueries({ queryKey: RIDER, refetchType: 'all' }));
    await app.advance(10);
    expect(app.server.paths().slice(before)).toEqual(['GET /rider/info']);
    const shown = app.rtl.screen.getByText(/^HomeScreen /).props.children as string;
    // `enabled` turns false in the user too, without a new status request: the user follows the
    // rider record held in the shared state.
    expect(JSON.parse(shown.replace('HomeScreen ', ''))).toEqual({ user: { ...status, enabled: false }, rider: changed });
  });

  it('starts background updates at balanced accuracy with their floor when permitted, and registers the scheduler task', async () => {
    const app = await boot({ token: 't' });
    expect(app.location.startBackgroundUpdates).toHaveBeenCalledWith(
      'background-location-task',
      'balanced',
      expect.objectContaining({ title: expect.any(String), body: expect.any(String) }),
      // Android reports from these deliveries behind the screen (its timers
      // pause there): no distance floor, a batch about every minute.
      Platform.OS === 'android'
        ? { distanceMeters: 0, intervalMs: 30_000, batchMs: 50_000 }
        : { distanceMeters: 50, intervalMs: 30_000, batchMs: 30_000 },
    );
    // The interval here is in seconds, while those of the location updates above are in
    // milliseconds.
    expect(app.tasks.registerPeriodicTask).toHaveBeenCalledWith('scheduled-position-report', {
      minimumIntervalSeconds: 60,
      stopOnTerminate: false,
      startOnBoot: true,
    });
  });

  it.each([
    ['refused', 'denied' as const],
    ['failing', new Error('E_LOCATION_UNAVAILABLE')],
  ])('with the foreground permission query %s still starts the timer and checks the session', async (_, foreground) => {
    const app = await boot({ token: 't', foreground });
    expect(app.location.startBackgroundUpdates).not.toHaveBeenCalled();
    expect(app.route()).toBe('Home');
    // The first report is due a full interval after the start, so none has been sent yet.
    expect(app.positionReports()).toHaveLength(0);
    // The fakes still grant a permission that is asked for and still give a fix, so the timer's
    // report goes out although the earlier query was refused or failed.
    await app.advance(60_000);
    expect(app.positionReports()).toEqual([expect.objectContaining({ body: { latitude: 45.46, longitude: 9.19 } })]);
  });

  it('when the logo cannot be preloaded, logs it and starts all the same', async () => {
    const app = await boot({ token: 't', preload: new Error('asset missing') });
    // Logged arguments are flattened into one text, so the match does not depend on which argument
    // carries the words.
    expect(app.logs.flat().join(' ')).toMatch(/preload failed/);
    expect(app.route()).toBe('Home');
  });

  it('when the task registration fails, logs it and stays on Home, as after a sign-in', async () => {
    const app = await boot({ token: 't', register: new Error('scheduler unavailable') });
    expect(app.route()).toBe('Home');
    // The token is still there: a scheduler that cannot register its task is no reason to end the
    // session.
    expect(mockStore.get('token')).toBe('t');
    expect(app.logs.flat().join(' ')).toMatch(/registration failed/);
  });
});

describe('route table', () => {
  it('switches top-level routes without back history', async () => {
    // The refused status makes the app start on Login, a route at the root, so the case begins
    // outside HomeNavigator.
    const app = await boot({ routes: { ...signedIn, 'GET /authentication/status': { status: 401 } } });
    expect(app.topRoutes()).toEqual(['Login']);
    expect(app.canGoBack()).toBe(false);
    await app.navigate('EnablePosition');
    // Still one entry: the new route took the place of Login. Had it been pushed, the list would
    // hold two and back would lead to Login.
    expect(app.topRoutes()).toEqual(['EnablePosition']);
    await app.navigate('Home');
    expect(app.topRoutes()).toEqual(['HomeNavigator']);
    expect(app.rtl.screen.getByText(/^HomeScreen/)).toBeTruthy();
    expect(app.canGoBack()).toBe(false);
  });

  it('reaches a stack route from a top-level route with Home beneath it', async () => {
    const app = await boot({ routes: { ...signedIn, 'GET /authentication/status': { status: 401 } } });
    // Called from Login, where HomeNavigator is not mounted. Opening the order has to bring Home
    // in beneath it, or back would have nowhere to go.
    await app.navigate('OrderDetail', { orderId: 'o1' });
    expect(app.route()).toBe('OrderDetail');
    expect(app.params()).toEqual({ orderId: 'o1' });
    await app.back();
    expect(app.route()).toBe('Home');
    // Login is gone from the history as well: from Home there is no step further back.
    expect(app.canGoBack()).toBe(false);
  });

  it('stacks routes inside HomeNavigator', async () => {
    const app = await boot({ token: 't' });
    await app.navigate('Profile');
    await app.navigate('Settings');
    // Takes off Settings alone, which shows that Profile was kept beneath it and not replaced.
    await app.back();
    expect(app.route()).toBe('Profile');
  });
});

describe('periodic position report', () => {
  it.each(['OrderDetail', 'Home'])(
    'a report without a fix sends the rider from %s to EnablePosition, again every 60 s',
    async (from) => {
      const app = await boot({ token: 't' });
      // Set after the boot, so the start itself runs with a working position and the failure is
      // met by the timer's report.
      app.location.getCurrentPosition.mockRejectedValue(new Error('E_TIMEOUT'));
      await app.navigate(from, from === 'OrderDetail' ? { orderId: 'o1' } : undefined);
      expect(app.route()).toBe(from);
      // 59.01 s since the boot began: the report is not due yet, and the rider must still be where
      // they were.
      await app.advance(59_000);
      expect(app.route()).toBe(from);
      await app.advance(1_000);
      expect(app.route()).toBe('EnablePosition');

      await app.navigate('Home');
      // A report without a fix does not count as sent, so the 30 s gap does not hold back the next
      // one, and the rider is moved again.
      await app.advance(60_000);
      expect(app.route()).toBe('EnablePosition');
      expect(app.positionReports()).toEqual([]);
    },
  );

  // After a check that got no answer the token is kept, yet nobody is signed in.
  it.each([
    ['a kept token', { ...signedIn, 'GET /authentication/status': { status: 503, body: {} } }],
    ['no token', { ...signedIn, 'GET /authentication/status': { status: 401, body: { error: 'Unauthorized' } } }],
  ])('while Login is shown, with %s, takes no fix and sends nothing', async (_, routes) => {
    const app = await boot({ token: 't', routes });
    expect(app.route()).toBe('Login');
    // Three intervals pass. Each report stops at the first check, before a position is asked for,
    // which the untouched `getCurrentPosition` shows.
    await app.advance(180_000);
    expect(app.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(app.positionReports()).toEqual([]);
    expect(app.route()).toBe('Login');
  });

  it('a report the server refuses as the end of the session ends it: the token goes and Login says why', async () => {
    const app = await boot({
      token: 't',
      routes: { ...signedIn, 'POST /rider/update-position': { status: 401, body: { error: 'Unauthorized' } } },
    });
    await app.navigate('OrderDetail', { orderId: 'o1' });
    // One interval: the fix succeeds, the report is sent and the server answers it with a 401.
    await app.advance(60_000);
    expect(app.positionReports()).toHaveLength(1);
    expect(app.route()).toBe('Login');
    expect(mockStore.has('token')).toBe(false);
    // The toast is given the code "Unauthorized"; the rider reads the message that belongs to it.
    expect(app.rtl.screen.getByText('Session expired. Please login again')).toBeTruthy();
    // And from Login on, nothing more is sent.
    await app.advance(120_000);
    expect(app.positionReports()).toHaveLength(1);
  });

  it.each([
    ['gets no answer', 'offline' as const],
    ['gets a 5xx', { status: 503, body: {} }],
    ['is refused for another reason', { status: 429, body: { error: 'Wait' } }],
  ])('a report that %s is logged, and the rider stays on the order', async (_, answer) => {
    const app = await boot({ token: 't', routes: { ...signedIn, 'POST /rider/update-position': answer } });
    await app.navigate('OrderDetail', { orderId: 'o1' });
    // Two intervals give two reports. A failed one also starts the 30 s gap, but the next is due
    // after 60 s, so it still goes out.
    await app.advance(120_000);
    expect(app.positionReports()).toHaveLength(2);
    expect(app.route()).toBe('OrderDetail');
    expect(mockStore.get('token')).toBe('t');
  });

  it.each([
    ['mounts again', false],
    ['is double-mounted in development', true],
  ])('keeps one timer when the provider %s', async (_, strict) => {
    const app = await boot({ token: 't', strict });
    // Together with the root's own this makes three providers in one process, or more effect runs
    // in strict mode. The timer and the session check must still have started once.
    await app.mountProvider();
    await app.mountProvider();
    await app.advance(120_000);
    expect(app.positionReports()).toHaveLength(2);
    // Nor does the sequence run twice.
    expect(app.server.paths().filter((p: string) => p === 'GET /authentication/status')).toHaveLength(1);
  });
});

describe('push notifications', () => {
  it.each(['granted', 'undetermined', 'denied'] as const)(
    'with notifications %s, sends the device token once the session check finds the rider signed in',
    async (notifications) => {
      const app = await boot({ token: 't', notifications });
      // The whole filtered list is compared, so a second registration in the same start would fail
      // the case.
      expect(app.server.calls.filter((c: ReceivedCall) => c.path === '/user/add-device-token')).toEqual([
        expect.objectContaining({ method: 'POST', body: { deviceToken: 'device-token-1' } }),
      ]);
      expect(app.notifications.setPresentation).toHaveBeenCalledWith({ alert: true, sound: true, badge: true, channel: 'orders' });
    },
  );

  it('with nobody signed in, asks for nothing and sends no token', async () => {
    const app = await boot({ routes: { ...signedIn, 'GET /authentication/status': { status: 401 } } });
    expect(app.route()).toBe('Login');
    expect(app.notifications.requestNotificationPermission).not.toHaveBeenCalled();
    expect(app.notifications.getDevicePushToken).not.toHaveBeenCalled();
    // Position tracking waits for a signed-in rider just as the push token does, although the
    // location permission is granted in this boot.
    expect(app.location.startBackgroundUpdates).not.toHaveBeenCalled();
    expect(app.tasks.registerPeriodicTask).not.toHaveBeenCalled();
  });

  it.each([
    ['no token can be had', { pushToken: new Error('no FCM') }, /no device token/],
    [
      'the server refuses it',
      { routes: { ...signedIn, 'POST /user/add-device-token': { status: 400, body: { error: 'Invalid' } } } },
      /registration failed Invalid/,
    ],
  ])('when %s, only logs it', async (_, options, logged) => {
    const app = await boot({ token: 't', notifications: 'granted', ...options });
    expect(app.route()).toBe('Home');
    // Neither the server's reason nor the device's error may reach the screen; they are looked for
    // in the log lines alone.
    expect(app.rtl.screen.queryByText(/Invalid|FCM/)).toBeNull();
    expect(app.logs.map((l) => l.join(' ')).join('\n')).toMatch(logged);
  });

  it('a tap on a notification with an orderId opens that order, without touching the splash', async () => {
    const app = await boot({ token: 't' });
    // The start has already hidden the splash, so the count is taken before the tap and has to be
    // the same after it.
    const hides = app.splash.hideSplash.mock.calls.length;
    await app.tap({ orderId: '64b7f0c2a1e3d9' });
    expect(app.route()).toBe('OrderDetail');
    expect(app.params()).toEqual({ orderId: '64b7f0c2a1e3d9' });
    expect(app.splash.hideSplash).toHaveBeenCalledTimes(hides);
  });

  it.each([
    ['no orderId', { title: 'hello' }],
    ['an empty orderId', { orderId: '' }],
    ['a path in orderId', { orderId: '../authentication/status' }],
    ['a query in orderId', { orderId: 'a?status=delivered' }],
    ['a record as orderId', { orderId: { $ne: null } }],
  ])('a tap on a notification with %s is ignored', async (_, data) => {
    const app = await boot({ token: 't' });
    // An accepted tap would show OrderDetail, so staying on Home means the value was turned down.
    // The rows cover a missing id, an empty one, characters that have a meaning in an address, and
    // a value that is not a string.
    await app.tap(data);
    expect(app.route()).toBe('Home');
  });
});
