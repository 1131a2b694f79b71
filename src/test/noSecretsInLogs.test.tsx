/**
 * Neither the session token nor a password reaches the debug log, the console
 * or what the crash-report client would send, through a sign-in, session
 * checks and failed requests against a backend that echoes them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FADE_MS as LOADER_FADE_MS } from '../controls/loaderOverlay';
import { t } from '../messages';
import { addLogSink } from '../platform/log';
import { markRevealed } from '../shell/toast';
import { navigate } from '../state/NavigationService';

import { json, startBadServer, type BadServer, type Handler, type Received } from './badServer';
import { installPageStorage } from './pageStorage';
import { useRealFetch } from './realFetch';
import { currentRoute, makeAppValue, renderWithApp } from './renderWithApp';

const pageStorage = installPageStorage();

jest.mock('../platform/keyValueStore', () => require('../platform/keyValueStore.web'));
jest.mock('../platform/location', () => require('./fakeDevice').location());
jest.mock('../platform/notifications', () => require('./fakeDevice').notifications());
jest.mock('../platform/splash', () => require('./fakeDevice').splash());
jest.mock('../platform/tasks', () => require('./fakeDevice').tasks());
jest.mock('react-native-webview', () => require('./fakeDevice').webView());
// This suite reads what reaches the logs over real HTTP, on real timers; the
// loader's fade, whose end on such a timer can fall between two of the test's
// steps on a busy machine, is tested in its own suite. Here it comes and goes
// at once, with the same marks.
jest.mock('../controls/Loader', () => {
  const { Animated } = require('react-native');
  const { LoaderBox, overlayProps, styles } = require('../controls/loaderOverlay');
  return {
    Loader: ({ visible }: { visible: boolean }) =>
      visible ? (
        <Animated.View style={styles.overlay} {...overlayProps(visible)}>
          <LoaderBox />
        </Animated.View>
      ) : null,
  };
});

// The real crash-report client, sending into a list instead of the network.
const mockEnvelopes: string[] = [];
// Loading the client starts clean-up intervals that nothing stops (maps of
// its navigation tracing, kept by module); they go after the last test, so
// that Jest's worker can exit.
const mockIntervals: ReturnType<typeof setInterval>[] = [];
jest.mock('@sentry/react-native', () => {
  const setIntervalAsBefore = globalThis.setInterval;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const interval = setIntervalAsBefore(...args);
    mockIntervals.push(interval);
    return interval;
  }) as typeof setInterval;
  let real;
  try {
    real = jest.requireActual('@sentry/react-native');
  } finally {
    globalThis.setInterval = setIntervalAsBefore;
  }
  return {
    ...real,
    init: (options: object) =>
      real.init({
        ...options,
        enableNative: false,
        // A phone runs Hermes, whose own rejection tracker the client uses.
        // Without Hermes it would put in a Promise whose callbacks wait for
        // later turns of the event loop, and an answer could then reach a
        // screen between two of this file's act scopes.
        patchGlobalPromise: false,
        transport: () => ({
          send: async (envelope: unknown) => {
            mockEnvelopes.push(JSON.stringify(envelope));
            return {};
          },
          flush: async () => true,
        }),
      }),
  };
});

const TOKEN = 'tok-9f8e7d6c5b4a';
const PASSWORD = 'Pa55-word-secret';
const OLD_PASSWORD = 'old-Pa55-secret';
const NEW_PASSWORD = 'new-Pa55-secret';
const SECRETS = [TOKEN, PASSWORD, OLD_PASSWORD, NEW_PASSWORD];
const STATUS = { _id: 'u1', email: 'ada@runvora.test', name: 'Ada', surname: 'Neri' };

// A careless backend: its error answers repeat the request, headers and all,
// also as the raw lines of a trace where no key names the secret.
const echo =
  (status: number, error: string): Handler =>
  (call: Received) =>
    json(status, {
      error,
      received: { authorization: call.authorization, body: call.body, raw: JSON.stringify(call) },
      trace: `${call.method} ${call.path} HTTP/1.1\r\nAuthorization: ${call.authorization}\r\n\r\n${JSON.stringify(call.body ?? '')}`,
    });

let server: BadServer;
let Sentry: typeof import('@sentry/react-native');
let app: typeof import('./appUnderTest');
const logged: unknown[] = [];
const consoleLines: unknown[] = [];

beforeAll(async () => {
  server = await startBadServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@crash.example/1';
  // Recorded beneath the crash-report client's own console capture. Warnings
  // and errors other than the app's log still show.
  const { appLog } = require('./consoleLines') as typeof import('./consoleLines');
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const print = console[level];
    jest.spyOn(console, level).mockImplementation((...args) => {
      consoleLines.push(args);
      if ((level === 'warn' || level === 'error') && !appLog(args)) print(...args);
    });
  }
  addLogSink((level, args) => logged.push({ level, args }));
  // Before code load, so the client sees (and records) the real requests.
  useRealFetch();
  require('../shell/codeLoad');
  Sentry = require('@sentry/react-native');
  app = require('./appUnderTest');
  markRevealed();
});

afterAll(async () => {
  await Sentry.close();
  await server.close();
  for (const interval of mockIntervals) clearInterval(interval);
});

beforeEach(() => {
  pageStorage.clear();
  return AsyncStorage.clear();
});
afterEach(async () => {
  await cleanup();
  await server.reset();
});

async function until(check: () => void, timeout = 2000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
  }
}

function Blank() {
  return <View />;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function signIn(routes: Record<string, Handler>) {
  server.setRoutes(routes);
  const value = makeAppValue();
  await renderWithApp('Login', app.LoginScreen, { value });
  await type(t('emailPlaceholder'), STATUS.email);
  await type(t('passwordPlaceholder'), PASSWORD);
  await press(t('loginButton'));
  return value;
}

const signInAnswer = () => json(200, { token: TOKEN, ...STATUS });

// Everything that left the app for a log or a report so far, as one text,
// with a report sent now so that its breadcrumb trail is in it.
async function captured(): Promise<string> {
  // The loader's fades end on timers of their own, on a busy machine well
  // after the step that started them: they end inside act first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 3 * LOADER_FADE_MS)));
  await act(async () => {
    Sentry.captureMessage('checkpoint');
  });
  // Inside act: the screens finish what they had under way (an overlay's fade) meanwhile.
  await act(() => Sentry.flush());
  return [JSON.stringify(logged), JSON.stringify(consoleLines), ...mockEnvelopes].join('\n');
}

// `written` shows that the failures of the case reached the crash report's
// breadcrumbs (and so the log and the console) at all.
async function expectNoSecrets(written: string[]) {
  const text = await captured();
  for (const line of written) expect(text).toContain(line);
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

describe('no secret in logs or crash reports', () => {
  it('through a sign-in whose rider record and device token fail with echoing answers', async () => {
    const value = await signIn({
      'POST /authentication/login-admin': signInAnswer,
      'GET /rider/info': echo(401, 'Unauthorized'),
    });
    await until(() => expect(server.calls.map((c) => c.path)).toContain('/rider/info'));
    // The loader's fade runs on timers of its own: wait for its end inside act.
    await until(() => expect(screen.queryByTestId('loader', { includeHiddenElements: true })).toBeNull());
    // The echo did carry the secrets, so the app had them to leak.
    expect(server.calls[1].authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.stringify(server.calls[0].body)).toContain(PASSWORD);
    expect(value.update).not.toHaveBeenCalled();

    await cleanup();
    await server.reset();
    pageStorage.clear();
    await AsyncStorage.clear();
    await signIn({
      'POST /authentication/login-admin': signInAnswer,
      'GET /rider/info': () => json(200, { enabled: true }),
      'POST /user/add-device-token': () => 'stall',
    });
    await until(() => expect(server.stalled()).toBe(1));
    // The connection drops: a failure without an answer, written to the log.
    await act(() => server.reset());
    await until(() => expect(currentRoute()?.name).toBe('Home'));
    await expectNoSecrets(['"message":"login: rider info failed', '"message":"login: device token not registered']);
  });

  it('through session checks that pass and that fail with an echoing answer', async () => {
    const update = jest.fn();
    await pageStorage.setItem('token', TOKEN);
    await renderWithApp('Home', Blank, { value: makeAppValue({ update }) });
    server.setRoutes({ 'GET /authentication/status': () => json(200, STATUS), 'GET /rider/info': () => json(200, { enabled: true }) });
    await act(() => app.checkSession(update, (route) => navigate(route)));
    expect(update).toHaveBeenCalled();

    server.setRoutes({ 'GET /authentication/status': echo(401, 'Unauthorized') });
    await act(() => app.checkSession(update, (route) => navigate(route)));
    expect(currentRoute()?.name).toBe('Login');
    expect(server.calls.at(-1)?.authorization).toBe(`Bearer ${TOKEN}`);
    await expectNoSecrets(['"message":"session: check failed']);
  });

  it('through a failed sign-in and a failed password change', async () => {
    await signIn({ 'POST /authentication/login-admin': echo(401, 'AuthFail') });
    await until(() => expect(server.calls).toHaveLength(1));
    // The refusal still has to reach the screen, whose loader then fades out
    // on timers of its own: both inside act, before the screen goes.
    await until(() => expect(screen.queryByTestId('loader', { includeHiddenElements: true })).toBeNull());
    await cleanup();

    await pageStorage.setItem('token', TOKEN);
    const state = { user: { ...STATUS, enabled: true } };
    const value = makeAppValue({}, state);
    await renderWithApp('Home', Blank, { value, screens: { Settings: app.SettingsScreen } });
    server.setRoutes({
      'POST /rider/change-info': () => json(200, {}),
      'POST /settings/authenticated-change-password': echo(400, 'OldPassword'),
    });
    await act(async () => navigate('Settings'));
    // The header's icons load their font over a few turns: let them finish inside act.
    await until(() => expect(currentRoute()?.name).toBe('Settings'));
    await press(t('changePassword'));
    await type(t('oldPasswordPlaceholder'), OLD_PASSWORD);
    await type(t('newPasswordPlaceholder'), NEW_PASSWORD);
    await type(t('confirmNewPasswordPlaceholder'), NEW_PASSWORD);
    await press(t('confirm'));
    // The account change went through: the message says so and names the password's failure.
    await until(() =>
      expect(value.showToast).toHaveBeenCalledWith(t('settingsSavedPasswordFailed') + ' ' + t('oldPassword'), {
        code: false,
        error: true,
      }),
    );
    // The loader fades out on a timer of its own: let it finish inside act.
    await until(() => expect(screen.queryByTestId('loader', { includeHiddenElements: true })).toBeNull());
    // Settings writes nothing down; the trail of the cases before must hold too.
    await expectNoSecrets([]);
  });
});
