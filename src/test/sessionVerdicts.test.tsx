/**
 * Which answers end the session, at every caller where it is at stake: the
 * server's answer down the side, the caller across, and for each the stored
 * token, the route the rider is left on and the message shown. Only a 401, or
 * the code "Unauthorized", is the server's word that the session is over;
 * every other refusal is a failure like any other. Runs on the fake clock,
 * with the backend faked at fetch.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { t } from '../messages';
import { markRevealed, showToast, ToastHost } from '../shell/toast';
import { navigate } from '../state/NavigationService';
import type { RouteName } from '../state/routes';

import { fakeServer, type Answer, type Routes } from './fakeFetch';
import { makeOrder } from './orderFactory';
import { currentRoute, makeAppValue, renderWithApp } from './renderWithApp';

jest.mock('../platform/keyValueStore', () => require('./memoryStore').memoryStore());
jest.mock('../platform/location', () => require('./fakeDevice').location());
jest.mock('../platform/notifications', () => require('./fakeDevice').notifications());
jest.mock('../platform/splash', () => require('./fakeDevice').splash());
jest.mock('../platform/tasks', () => require('./fakeDevice').tasks());
jest.mock('react-native-webview', () => require('./fakeDevice').webView());

const store: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;

const TOKEN = 'tok-stored-1';
const STATUS = { _id: 'u1', email: 'ada@runvora.test', name: 'Ada', surname: 'Neri' };
const RIDER = { enabled: true };
const CLAIMABLE = makeOrder({ _id: 'o-claim', code: 'clm1', status: 'ready' });
const LISTS: Record<string, unknown[]> = { onDelivery: [], ready: [CLAIMABLE], new: [] };

const good = (): Routes => ({
  'GET /authentication/status': { status: 200, body: STATUS },
  'GET /rider/info': { status: 200, body: RIDER },
  'POST /rider/update-position': { status: 200, body: {} },
  'GET /rider/orders-list': (call) => ({ status: 200, body: LISTS[new URL(call.path, 'http://x').searchParams.get('status')!] }),
  'GET /rider/order-info/o-claim': { status: 200, body: { order: CLAIMABLE } },
  'POST /rider/update-order': { status: 200, body: {} },
});

// The server's answers, as the backend gives them.
const ANSWERS = {
  '401': { status: 401, body: {} },
  '"Unauthorized"': { status: 403, body: { error: 'Unauthorized' } },
  '400': { status: 400, body: { error: 'Invalid' } },
  // A plain refusal of one call (an order no longer the rider's), not of the session.
  '403': { status: 403, body: { error: 'Invalid' } },
  '404': { status: 404, body: { error: 'Invalid' } },
  '408': { status: 408, body: { error: 'Generic' } },
  '429': { status: 429, body: { error: 'Wait' } },
  '500': { status: 500, body: { error: 'Generic' } },
  'no answer': 'offline',
} as const satisfies Record<string, Answer>;
type AnswerName = keyof typeof ANSWERS;

const advance = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await advance(500);
};

function Blank() {
  return <View />;
}

interface Caller {
  endpoint: string;
  // Where the rider is when the call is made.
  from: RouteName;
  run(): Promise<void>;
}

// The session check as start-up runs it, once the splash is up over Home.
async function startUpCheck() {
  const { checkSession } = require('../state/session') as typeof import('../state/session');
  const { reveal } = require('../shell/reveal') as typeof import('../shell/reveal');
  const { LoginScreen } = require('../account/LoginScreen') as typeof import('../account/LoginScreen');
  const { update } = await mount('Home', Blank, { Login: LoginScreen });
  await act(async () => void (await checkSession(update, reveal)));
  await advance(100);
}

async function mount(route: RouteName, component: React.ComponentType, screens: object = {}) {
  const value = makeAppValue({ showToast }, { user: { ...STATUS, enabled: true }, rider: RIDER });
  await renderWithApp(route, component, { value, screens });
  await advance(100);
  return value;
}

const CALLERS: Record<string, Caller> = {
  'session check': { endpoint: 'GET /authentication/status', from: 'Home', run: startUpCheck },
  'rider record': { endpoint: 'GET /rider/info', from: 'Home', run: startUpCheck },
  report: {
    endpoint: 'POST /rider/update-position',
    from: 'OrderDetail',
    run: async () => {
      await mount('Home', Blank);
      await act(async () => navigate('OrderDetail', { orderId: 'o-claim' }));
      const { periodicReport } = require('../shell/positionReports') as typeof import('../shell/positionReports');
      await act(() => periodicReport());
      await advance(100);
    },
  },
  list: {
    endpoint: 'GET /rider/orders-list',
    from: 'Home',
    run: async () => {
      const { HomeScreen } = require('../orders/HomeScreen') as typeof import('../orders/HomeScreen');
      await mount('Home', HomeScreen, { OrderDetail: Blank });
    },
  },
  step: {
    endpoint: 'POST /rider/update-order',
    from: 'OrderDetail',
    run: async () => {
      const { OrderDetailScreen } = require('../orders/OrderDetailScreen') as typeof import('../orders/OrderDetailScreen');
      await mount('Home', Blank, { OrderDetail: OrderDetailScreen });
      await act(async () => navigate('OrderDetail', { orderId: CLAIMABLE._id }));
      await advance(500);
      await press(t('accept'));
      await press(t('confirm'));
    },
  },
};

type Token = 'kept' | 'removed';
// `line` is a text shown on Login; `toast` a toast; `none` neither.
type Message = { toast: string } | { line: string } | 'none';
type Row = [answer: AnswerName, caller: keyof typeof CALLERS, token: Token, route: RouteName, message: Message];

const unreachable = { line: t('serverUnreachable') };
const ended = { toast: t('unauthorized') };

const TABLE: Row[] = [
  // The server's word that the session is over.
  ['401', 'session check', 'removed', 'Login', 'none'],
  ['401', 'rider record', 'removed', 'Login', 'none'],
  ['401', 'report', 'removed', 'Login', ended],
  // Elsewhere an answer shows its code's message, and the token stays.
  ['401', 'list', 'kept', 'Home', { toast: t('defaultError') }],
  ['401', 'step', 'kept', 'OrderDetail', { toast: t('defaultError') }],
  ['"Unauthorized"', 'session check', 'removed', 'Login', 'none'],
  ['"Unauthorized"', 'rider record', 'removed', 'Login', 'none'],
  ['"Unauthorized"', 'report', 'removed', 'Login', ended],
  ['"Unauthorized"', 'list', 'kept', 'Home', { toast: t('unauthorized') }],
  ['"Unauthorized"', 'step', 'kept', 'OrderDetail', { toast: t('unauthorized') }],
  // Refusals of one call: nothing removed, the rider stays, the code speaks.
  ['400', 'session check', 'kept', 'Login', { line: t('invalid') }],
  ['400', 'rider record', 'kept', 'Login', { line: t('invalid') }],
  ['400', 'report', 'kept', 'OrderDetail', 'none'],
  ['400', 'list', 'kept', 'Home', { toast: t('invalid') }],
  ['400', 'step', 'kept', 'OrderDetail', { toast: t('invalid') }],
  ['403', 'session check', 'kept', 'Login', { line: t('invalid') }],
  ['403', 'rider record', 'kept', 'Login', { line: t('invalid') }],
  ['403', 'report', 'kept', 'OrderDetail', 'none'],
  ['403', 'list', 'kept', 'Home', { toast: t('invalid') }],
  ['403', 'step', 'kept', 'OrderDetail', { toast: t('invalid') }],
  ['404', 'session check', 'kept', 'Login', { line: t('invalid') }],
  ['404', 'rider record', 'kept', 'Login', { line: t('invalid') }],
  ['404', 'report', 'kept', 'OrderDetail', 'none'],
  ['404', 'list', 'kept', 'Home', { toast: t('invalid') }],
  ['404', 'step', 'kept', 'OrderDetail', { toast: t('invalid') }],
  ['408', 'session check', 'kept', 'Login', { line: t('generic') }],
  ['408', 'rider record', 'kept', 'Login', { line: t('generic') }],
  ['408', 'report', 'kept', 'OrderDetail', 'none'],
  ['408', 'list', 'kept', 'Home', { toast: t('generic') }],
  ['408', 'step', 'kept', 'OrderDetail', { toast: t('generic') }],
  ['429', 'session check', 'kept', 'Login', { line: t('wait') }],
  ['429', 'rider record', 'kept', 'Login', { line: t('wait') }],
  ['429', 'report', 'kept', 'OrderDetail', 'none'],
  ['429', 'list', 'kept', 'Home', { toast: t('wait') }],
  ['429', 'step', 'kept', 'OrderDetail', { toast: t('wait') }],
  // The server in trouble, or no server: Login says it cannot be reached.
  ['500', 'session check', 'kept', 'Login', unreachable],
  ['500', 'rider record', 'kept', 'Login', unreachable],
  ['500', 'report', 'kept', 'OrderDetail', 'none'],
  ['500', 'list', 'kept', 'Home', { toast: t('generic') }],
  ['500', 'step', 'kept', 'OrderDetail', { toast: t('generic') }],
  ['no answer', 'session check', 'kept', 'Login', unreachable],
  ['no answer', 'rider record', 'kept', 'Login', unreachable],
  ['no answer', 'report', 'kept', 'OrderDetail', 'none'],
  ['no answer', 'list', 'kept', 'Home', { toast: t('defaultError') }],
  ['no answer', 'step', 'kept', 'OrderDetail', { toast: t('defaultError') }],
];

let toasts: jest.SpyInstance;

beforeAll(() => markRevealed());

// Each case a minute after the last: reports keep a 30 s gap between them.
let now = Date.now();

beforeEach(async () => {
  jest.useFakeTimers({ now: (now += 60_000) });
  store.clear();
  store.set('token', TOKEN);
  require('../state/session').clearLoginNotice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = jest.spyOn(Toast, 'show');
  await render(<ToastHost />);
});

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('covers every answer at every caller', () => {
  const cells = new Set(TABLE.map(([answer, caller]) => `${answer} ${caller}`));
  expect(cells.size).toBe(Object.keys(ANSWERS).length * Object.keys(CALLERS).length);
});

it.each(TABLE)('%s to the %s: token %s, route %s, message %j', async (answer, callerName, token, route, message) => {
  const caller = CALLERS[callerName];
  const server = fakeServer({ ...good(), [caller.endpoint]: ANSWERS[answer] });
  await caller.run();

  expect(server.paths().some((p) => p.split('?')[0] === caller.endpoint)).toBe(true);
  expect(store.get('token')).toBe(token === 'kept' ? TOKEN : undefined);
  expect(currentRoute()?.name).toBe(route);
  const shown = toasts.mock.calls.map(([options]) => options.text1);
  if (message !== 'none' && 'toast' in message) expect(shown).toContain(message.toast);
  else expect(shown).toEqual([]);
  if (message !== 'none' && 'line' in message) {
    expect(screen.getByText(message.line)).toBeTruthy();
    expect(screen.getByText(t('retrySessionCheck'))).toBeTruthy();
  } else expect(screen.queryByText(t('retrySessionCheck'))).toBeNull();
});
