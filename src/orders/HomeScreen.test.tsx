import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ordersList, updateOrder } from '../api/endpoints';
import { RequestFailure } from '../api/request';
import type { Order, RiderRecord } from '../api/types';
import { ConfirmModal } from '../controls';
import { t } from '../messages';
import { navigationRef } from '../state/NavigationService';
import { ordersChanged } from '../state/orderEvents';
import { keptRider } from '../state/queries/rider';
import { network } from '../test/fakeNetwork';
import { fuzzOrders } from '../test/fuzzOrders';
import { makeOrder } from '../test/orderFactory';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { HomeScreen } from './HomeScreen';
import { HOME_POLL_MS } from './useOrderLists';

jest.mock('../api/endpoints');
jest.mock('expo-network', () => require('../test/fakeNetwork').expoNetwork());
jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());

const store: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;

const mocked = {
  ordersList: ordersList as jest.MockedFunction<typeof ordersList>,
  updateOrder: updateOrder as jest.MockedFunction<typeof updateOrder>,
};

function failure(code?: string) {
  return new RequestFailure('HTTP 400', { status: 400, data: code ? { error: code } : undefined });
}
const noAnswer = () => new RequestFailure('no answer');
const serverError = () => new RequestFailure('HTTP 503', { status: 503, data: undefined });

// A stand-in for the list endpoint: answers from `lists`, fails the statuses
// in `failing`, and while `holding` keeps each call until `release`d.
const server = {
  lists: {} as Record<string, unknown>,
  // A code (a 400 with it) or a failure of its own.
  failing: new Map<string, string | undefined | RequestFailure>(),
  holding: false,
  held: [] as { status: string; run: () => void }[],
  release(status: string) {
    const i = this.held.findIndex((h) => h.status === status);
    if (i < 0) throw new Error('no held call for ' + status);
    const [call] = this.held.splice(i, 1);
    call.run();
  },
};

const A = makeOrder({ _id: 'a', code: 'del1', status: 'onDelivery', rider: 'r1' });
const A2 = makeOrder({ _id: 'a2', code: 'del2', status: 'onDelivery', rider: 'r1' });
const B = makeOrder({ _id: 'b', code: 'rdy1', status: 'ready' });
const B2 = makeOrder({ _id: 'b2', code: 'rdy2', status: 'ready' });
const TAKEN = makeOrder({ _id: 'taken', code: 'tkn1', status: 'ready', rider: { _id: 'r1' } });
const C = makeOrder({ _id: 'c', code: 'new1', status: 'new' });
const C2 = makeOrder({ _id: 'c2', code: 'new2', status: 'new' });

beforeEach(() => {
  jest.clearAllMocks();
  store.set('token', 'tok-1');
  server.lists = { onDelivery: [A], ready: [B, TAKEN], new: [C] };
  server.failing.clear();
  server.holding = false;
  server.held = [];
  network.goOnline();
  mocked.ordersList.mockImplementation(
    (status) =>
      new Promise((resolve, reject) => {
        // The server answers with what it held when asked, however late the
        // answer arrives.
        const lists = server.lists;
        const failed = server.failing.has(status) ? server.failing.get(status) : null;
        const run = () =>
          failed !== null
            ? reject(failed instanceof RequestFailure ? failed : failure(failed))
            : resolve({ data: lists[status] as Order[] });
        if (server.holding) server.held.push({ status, run });
        else run();
      }),
  );
  mocked.updateOrder.mockResolvedValue({ data: {} });
});

async function open() {
  const value = makeAppValue();
  await renderWithApp('Home', HomeScreen, { value });
  return value;
}

async function openShown() {
  const value = await open();
  await screen.findByRole('tab', { name: t('onDelivery') });
  return value;
}

const listCalls = () => mocked.ordersList.mock.calls.map(([status]) => status);
const codes = () => screen.queryAllByTestId('order-line-code').map((n) => String(n.props.children));
const tab = (label: 'onDelivery' | 'ready' | 'news') => screen.getByRole('tab', { name: t(label) });

async function pull() {
  const { refreshControl } = screen.getByTestId('order-list').props;
  await act(async () => refreshControl.props.onRefresh());
}

describe('loading the lists', () => {
  it('loads the three lists at once and shows "onDelivery" first', async () => {
    await openShown();
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
    expect(tab('onDelivery')).toBeSelected();
    expect(codes()).toEqual(['#DEL1']);
  });

  it('shows the placeholder, without header or tabs, until the lists arrive', async () => {
    server.holding = true;
    await open();
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    server.held.splice(0).forEach((h) => h.run());
    expect(await screen.findByRole('tab', { name: t('onDelivery') })).toBeTruthy();
    expect(screen.queryByTestId('skeleton')).toBeNull();
  });

  it('applies nothing until all three have answered', async () => {
    await openShown();
    server.holding = true;
    server.lists = { onDelivery: [A2], ready: [B2], new: [C2] };
    await fireEvent.press(tab('ready'));
    await act(async () => server.release('onDelivery'));
    await act(async () => server.release('ready'));
    expect(codes()).toEqual(['#RDY1', '#TKN1']);
    await act(async () => server.release('new'));
    expect(codes()).toEqual(['#RDY2']);
  });

  it('one failing list leaves all three unchanged and shows its code', async () => {
    const { showToast } = await openShown();
    server.lists = { onDelivery: [A2], ready: [B2], new: [C2] };
    server.failing.set('ready', 'Unauthorized');
    await fireEvent.press(tab('news'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Unauthorized', { code: true }));
    expect(codes()).toEqual(['#NEW1']);
    await fireEvent.press(tab('onDelivery'));
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(codes()).toEqual(['#DEL1']);
  });

  it('a tab change reloads all three; the same tab again sends nothing', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    await fireEvent.press(tab('ready'));
    await waitFor(() => expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']));
    expect(tab('ready')).toBeSelected();
    expect(codes()).toEqual(['#RDY1', '#TKN1']);
    mocked.ordersList.mockClear();
    await fireEvent.press(tab('ready'));
    expect(listCalls()).toEqual([]);
  });

  it('reloads all three on each return to focus', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    server.lists = { ...server.lists, onDelivery: [A2] };
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
    expect(listCalls()).toEqual([]);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(codes()).toEqual(['#DEL2']));
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
  });

  it.each([
    ['onDelivery', 'onDeliveryFilterTitle', 'onDeliveryFilterBody'],
    ['news', 'newFilterTitle', 'newFilterBody'],
  ] as const)('an empty %s list shows its empty state and no list to pull', async (label, title, body) => {
    server.lists = { onDelivery: [], ready: [B], new: [] };
    await openShown();
    if (label !== 'onDelivery') await fireEvent.press(tab(label));
    expect(await screen.findByText(t(title))).toBeTruthy();
    expect(screen.getByText(t(body))).toBeTruthy();
    expect(screen.queryByTestId('order-list')).toBeNull();
  });

  it('a list of broken records still draws its cards', async () => {
    server.lists = { onDelivery: fuzzOrders(300), ready: [], new: [null, 'not a record', 7] };
    await openShown();
    expect(codes().length).toBeGreaterThan(0);
    await fireEvent.press(tab('ready'));
    expect(await screen.findByText(t('readyFilterTitle'))).toBeTruthy();
  });
});

describe('before a session', () => {
  it('sends no list request while no token is stored, nor on a return to focus', async () => {
    store.clear();
    await open();
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
    await act(async () => navigationRef.goBack());
    expect(listCalls()).toEqual([]);
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
  });

  it('a Home built after the sign-in reads the lists at once', async () => {
    store.clear();
    await open();
    await act(async () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] })));
    store.set('token', 'tok-1');
    await act(async () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeNavigator' }] })));
    expect(await screen.findByRole('tab', { name: t('onDelivery') })).toBeTruthy();
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
  });

  it('with a token sends the three at once, without waiting for anything else', async () => {
    server.holding = true;
    await open();
    await waitFor(() => expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']));
  });
});

describe('after a failed first load', () => {
  it('keeps the placeholder, shows the code and does not reload on focus', async () => {
    server.failing.set('onDelivery', undefined);
    const { showToast } = await open();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(undefined, { code: true }));
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    mocked.ordersList.mockClear();
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
    await act(async () => navigationRef.goBack());
    expect(listCalls()).toEqual([]);
  });

  it('offers a retry that loads the three lists again', async () => {
    server.failing.set('new', 'Generic');
    await open();
    const retry = await screen.findByRole('button', { name: t('retry') });
    server.failing.clear();
    mocked.ordersList.mockClear();
    await fireEvent.press(retry);
    expect(await screen.findByRole('tab', { name: t('onDelivery') })).toBeTruthy();
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
    expect(codes()).toEqual(['#DEL1']);
  });
});

describe('pull-to-refresh', () => {
  it('reloads only the shown list', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    server.lists = { ...server.lists, onDelivery: [A2, A] };
    await pull();
    expect(listCalls()).toEqual(['onDelivery']);
    expect(codes()).toEqual(['#DEL2', '#DEL1']);
  });

  it('a pull replaced by a tab change before it answered is dropped', async () => {
    await openShown();
    server.holding = true;
    server.lists = { ...server.lists, onDelivery: [A2] };
    await pull();
    server.lists = { onDelivery: [A, A2], ready: [B], new: [C] };
    await fireEvent.press(tab('ready'));
    await act(async () => server.release('onDelivery'));
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => server.held.splice(0).forEach((h) => h.run()));
    expect(codes()).toEqual(['#RDY1']);
    await fireEvent.press(tab('onDelivery'));
    expect(codes()).toEqual(['#DEL1', '#DEL2']);
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a failed refresh keeps the list and shows the code', async () => {
    const { showToast } = await openShown();
    server.failing.set('onDelivery', 'Unauthorized');
    await pull();
    expect(showToast).toHaveBeenCalledWith('Unauthorized', { code: true });
    expect(codes()).toEqual(['#DEL1']);
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('claiming', () => {
  async function openReady() {
    const value = await openShown();
    await fireEvent.press(tab('ready'));
    await waitFor(() => expect(codes()).toEqual(['#RDY1', '#TKN1']));
    return value;
  }

  it('only a "ready" order without rider carries the claim button, in any tab', async () => {
    server.lists = { onDelivery: [A, B], ready: [B, TAKEN], new: [C, B2] };
    await openShown();
    expect(screen.getAllByRole('button', { name: t('accept') })).toHaveLength(1);
    await fireEvent.press(tab('ready'));
    await waitFor(() => expect(codes()).toEqual(['#RDY1', '#TKN1']));
    expect(screen.getAllByRole('button', { name: t('accept') })).toHaveLength(1);
    await fireEvent.press(tab('news'));
    await waitFor(() => expect(codes()).toEqual(['#NEW1', '#RDY2']));
    expect(screen.getAllByRole('button', { name: t('accept') })).toHaveLength(1);
  });

  it('confirm sends status "ready" for orderToClaim and opens its detail', async () => {
    await openReady();
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    expect(screen.getByText(t('acceptTitle'))).toBeTruthy();
    expect(screen.getByText(t('acceptBody'))).toBeTruthy();
    await fireEvent.press(screen.getByText(t('confirm')));
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetail'));
    expect(mocked.updateOrder).toHaveBeenCalledTimes(1);
    expect(mocked.updateOrder).toHaveBeenCalledWith('b', 'ready');
    expect(currentRoute()?.params).toEqual({ orderId: 'b' });
    // The dialog left behind on Home finishes its fade.
    await waitFor(() => expect(screen.queryByText(t('acceptTitle'))).toBeNull());
  });

  it('shows the overlay while the claim is sent', async () => {
    mocked.updateOrder.mockReturnValue(new Promise(() => {}));
    await openReady();
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    await fireEvent.press(screen.getByText(t('confirm')));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText(t('acceptTitle'))).toBeNull();
  });

  it('a second tap on confirm while the dialog fades sends one claim', async () => {
    mocked.updateOrder.mockReturnValue(new Promise(() => {}));
    await openReady();
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    const confirm = screen.getByRole('button', { name: t('confirm') });
    await fireEvent.press(confirm);
    // The same button again, as a second tap lands while the dialog fades.
    await fireEvent.press(confirm);
    await waitFor(() => expect(screen.queryByText(t('acceptTitle'))).toBeNull());
    expect(mocked.updateOrder).toHaveBeenCalledTimes(1);
  });

  it('cancel closes the dialog and sends nothing', async () => {
    await openReady();
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    await fireEvent.press(screen.getByText(t('undo')));
    await waitFor(() => expect(screen.queryByText(t('acceptTitle'))).toBeNull());
    expect(mocked.updateOrder).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a refused claim hides the overlay, shows the code and keeps the button', async () => {
    mocked.updateOrder.mockRejectedValue(failure('NotCancellable'));
    const { showToast } = await openReady();
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    await fireEvent.press(screen.getByText(t('confirm')));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('NotCancellable', { code: true }));
    await waitFor(() => expect(screen.queryByText(t('acceptTitle'))).toBeNull());
    // The overlay fades once the lists were read again.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(currentRoute()?.name).toBe('Home');
    expect(screen.getByRole('button', { name: t('accept') })).toBeTruthy();
  });

  it('a tap on a card opens its detail without claiming', async () => {
    await openReady();
    await fireEvent.press(screen.getByText('#TKN1'));
    expect(currentRoute()?.name).toBe('OrderDetail');
    expect(currentRoute()?.params).toEqual({ orderId: 'taken' });
    expect(mocked.updateOrder).not.toHaveBeenCalled();
  });
});

// The app's foreground state as React Native reports it to its listeners.
function appGoes(next: AppStateStatus) {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  for (const [, listener] of calls) (listener as (state: AppStateStatus) => void)(next);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const offlineLine = () => screen.queryByTestId('offline-line');
const lineText = () => String(offlineLine()?.props.children ?? '');

describe('a live Home', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the lists again every HOME_POLL_MS while shown', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    await advance(HOME_POLL_MS - 1);
    expect(listCalls()).toEqual([]);
    server.lists = { ...server.lists, onDelivery: [A2] };
    await advance(1);
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
    expect(codes()).toEqual(['#DEL2']);
    await advance(HOME_POLL_MS);
    expect(listCalls()).toHaveLength(6);
  });

  it('does not poll while another screen is on top, and reads again on the return', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
    await advance(HOME_POLL_MS * 3);
    expect(listCalls()).toEqual([]);
    await act(async () => navigationRef.goBack());
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
  });

  it('does not poll in the background, and reads once on the return to the foreground', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    await act(async () => appGoes('background'));
    await advance(HOME_POLL_MS * 3);
    expect(listCalls()).toEqual([]);
    await act(async () => appGoes('active'));
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
    // The poll's clock starts again from that load.
    await advance(HOME_POLL_MS - 1);
    expect(listCalls()).toHaveLength(3);
    await advance(1);
    expect(listCalls()).toHaveLength(6);
  });

  // iOS says "inactive" while the app switcher or a system sheet covers the app.
  it.each(['inactive', 'background'] as const)('does not poll while the app is %s', async (away) => {
    await openShown();
    mocked.ordersList.mockClear();
    await act(async () => appGoes(away));
    await advance(HOME_POLL_MS * 3);
    expect(listCalls()).toEqual([]);
    await act(async () => appGoes('active'));
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
  });

  it('once Home is gone, neither the clock, the network nor word of new orders reads the lists', async () => {
    const view = await renderWithApp('Home', HomeScreen);
    await screen.findByRole('tab', { name: t('onDelivery') });
    mocked.ordersList.mockClear();
    await view.unmount();
    await advance(HOME_POLL_MS * 2);
    network.goOffline();
    network.goOnline();
    ordersChanged();
    await advance(HOME_POLL_MS);
    expect(listCalls()).toEqual([]);
  });

  it.each([
    ['a pull', pull],
    ['a poll', async () => advance(HOME_POLL_MS)],
  ])('%s that fails while another screen covers Home says nothing, then or on the return', async (_, load) => {
    const { showToast } = await openShown();
    server.holding = true;
    server.failing.set('onDelivery', 'Generic');
    await load();
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
    await act(async () => server.held.splice(0).forEach((h) => h.run()));
    expect(showToast).not.toHaveBeenCalled();
    server.holding = false;
    server.failing.clear();
    await act(async () => navigationRef.goBack());
    await advance(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a load under way when a claim goes through no longer counts', async () => {
    await openShown();
    await fireEvent.press(tab('ready'));
    await waitFor(() => expect(codes()).toEqual(['#RDY1', '#TKN1']));
    // A poll goes out and is held; what it will say was read before the claim.
    server.holding = true;
    server.lists = { ...server.lists, ready: [B, B2, TAKEN] };
    await advance(HOME_POLL_MS);
    const beforeClaim = server.held.splice(0);
    expect(beforeClaim).toHaveLength(3);
    await fireEvent.press(screen.getAllByRole('button', { name: t('accept') })[0]);
    await fireEvent.press(screen.getByText(t('confirm')));
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetail'));
    await act(async () => beforeClaim.forEach((h) => h.run()));
    // Back on Home while the new read is out, the old answer is not shown.
    await act(async () => navigationRef.goBack());
    expect(codes()).toEqual(['#RDY1', '#TKN1']);
  });

  it.each([
    [
      'the network comes back',
      () => {
        network.goOffline();
        network.goOnline();
      },
    ],
    ['word comes that the orders changed', () => ordersChanged()],
  ])('reads at once when %s', async (_, trigger) => {
    await openShown();
    mocked.ordersList.mockClear();
    // A network that stays up says nothing new.
    network.capabilitiesChanged();
    expect(listCalls()).toEqual([]);
    await act(async () => trigger());
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
  });

  it('keeps one load in flight: word that comes meanwhile is read once after it', async () => {
    await openShown();
    mocked.ordersList.mockClear();
    server.holding = true;
    await act(async () => ordersChanged());
    await act(async () => ordersChanged());
    await advance(HOME_POLL_MS);
    expect(listCalls()).toHaveLength(3);
    await act(async () => server.held.splice(0).forEach((h) => h.run()));
    expect(listCalls()).toHaveLength(6);
  });

  it('sends nothing, however long it is shown, without a stored token', async () => {
    store.clear();
    await open();
    await advance(HOME_POLL_MS * 3);
    await act(async () => ordersChanged());
    expect(listCalls()).toEqual([]);
  });

  // The older load is held; a newer one starts and answers first; then the
  // older answers: what it says is dropped, whatever it is.
  it.each([
    ['a poll', 'a tab change', 'lists', async () => advance(HOME_POLL_MS), async () => fireEvent.press(tab('ready'))],
    ['a poll', 'a pull', 'lists', async () => advance(HOME_POLL_MS), pull],
    [
      'a tab change',
      'a return to the screen',
      'lists',
      async () => fireEvent.press(tab('ready')),
      async () => {
        await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
        await act(async () => navigationRef.goBack());
      },
    ],
    ['a pull', 'a tab change', 'lists', pull, async () => fireEvent.press(tab('ready'))],
    ['a poll', 'a tab change', 'a failure', async () => advance(HOME_POLL_MS), async () => fireEvent.press(tab('ready'))],
  ])('%s answering after %s is dropped (%s)', async (_o, _n, what, older, newer) => {
    const { showToast } = await openShown();
    server.holding = true;
    // What the older load is answered with: a list from before, or a failure.
    server.lists = { onDelivery: [A], ready: [B, TAKEN], new: [C] };
    if (what === 'a failure') server.failing.set('ready', noAnswer());
    await older();
    const olderCalls = server.held.splice(0);
    server.failing.clear();
    server.lists = { onDelivery: [A2], ready: [B2], new: [C2] };
    await newer();
    await act(async () => server.held.splice(0).forEach((h) => h.run()));
    const shownNow = codes();
    await act(async () => olderCalls.forEach((h) => h.run()));
    expect(codes()).toEqual(shownNow);
    expect(codes()).not.toContain('#TKN1');
    expect(showToast).not.toHaveBeenCalled();
    expect(offlineLine()).toBeNull();
  });

  it("shows the line as soon as the network's own event says it went, and drops it when it comes back", async () => {
    const { showToast } = await openShown();
    mocked.ordersList.mockClear();
    await act(async () => network.goOffline());
    expect(lineText()).toMatch(new RegExp('^' + t('offlineUpdated') + '\\d\\d:\\d\\d$'));
    // Said without a load of its own, and without a toast.
    expect(listCalls()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => network.goOnline());
    expect(offlineLine()).toBeNull();
  });

  it('without an answer keeps the lists under a line saying since when, until the next good load', async () => {
    const { showToast } = await openShown();
    const at = new Date();
    const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    server.failing.set('new', noAnswer());
    server.lists = { ...server.lists, onDelivery: [A2] };
    await advance(HOME_POLL_MS);
    expect(lineText()).toBe(t('offlineUpdated') + clock);
    expect(codes()).toEqual(['#DEL1']);
    // One line, no toast, however many polls the outage lasts.
    await advance(HOME_POLL_MS * 3);
    expect(showToast).not.toHaveBeenCalled();
    server.failing.clear();
    await advance(HOME_POLL_MS);
    expect(offlineLine()).toBeNull();
    expect(codes()).toEqual(['#DEL2']);
  });

  // The phone's word on the network can be wrong (a captive Wi-Fi): a load
  // is tried all the same, and only its failure says there was no answer.
  it('with the phone saying it has no network, still tries each load: the line shows, and the first load says why', async () => {
    network.goOffline();
    server.failing.set('ready', noAnswer());
    const { showToast } = await open();
    await advance(0);
    expect(showToast).toHaveBeenCalledWith(undefined, { code: true });
    server.failing.clear();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await advance(0);
    expect(tab('onDelivery')).toBeTruthy();
    server.failing.set('ready', noAnswer());
    mocked.ordersList.mockClear();
    await advance(HOME_POLL_MS);
    expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']);
    expect(lineText()).toMatch(t('offlineUpdated'));
  });

  it('gives one message per outage of the server, and one again for the next outage', async () => {
    const { showToast } = await openShown();
    server.failing.set('ready', serverError());
    await advance(HOME_POLL_MS * 4);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(undefined, { code: true });
    server.failing.clear();
    await advance(HOME_POLL_MS);
    server.failing.set('ready', serverError());
    await advance(HOME_POLL_MS * 2);
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it('a load whose screen is gone says nothing', async () => {
    const view = await renderWithApp('Home', HomeScreen);
    await screen.findByRole('tab', { name: t('onDelivery') });
    server.holding = true;
    server.failing.set('new', 'Generic');
    await advance(HOME_POLL_MS);
    expect(server.held).toHaveLength(3);
    const { showToast } = view.value;
    await view.unmount();
    await act(async () => server.held.splice(0).forEach((h) => h.run()));
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('after a claim that failed', () => {
  // The account's id is never the rider record's, which orders carry.
  const ACCOUNT = { _id: 'account-1', email: 'r@x', name: 'R', surname: 'S', enabled: true };
  const MINE = makeOrder({ _id: 'b', code: 'rdy1', status: 'ready', rider: 'rider-1' });
  const MINE_AS_RECORD = makeOrder({ _id: 'b', code: 'rdy1', status: 'ready', rider: { _id: 'rider-1' } });
  const OTHERS = makeOrder({ _id: 'b', code: 'rdy1', status: 'ready', rider: { _id: 'rider-2' } });

  // The rider record as "/rider/info" gave it, with its own id.
  const RECORD = { _id: 'rider-1', user: 'account-1', enabled: true };

  async function claimB(claimFailure: RequestFailure, readyAfter: readonly Order[], record?: RiderRecord) {
    const value = makeAppValue({}, { user: ACCOUNT });
    await renderWithApp('Home', HomeScreen, { value });
    if (record) keptRider.set(record);
    await fireEvent.press(await screen.findByRole('tab', { name: t('ready') }));
    await waitFor(() => expect(codes()).toEqual(['#RDY1', '#TKN1']));
    mocked.updateOrder.mockRejectedValue(claimFailure);
    mocked.ordersList.mockClear();
    // How the server stands once the claim has failed.
    server.lists = { ...server.lists, ready: [...readyAfter] };
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    await fireEvent.press(screen.getByText(t('confirm')));
    await waitFor(() => expect(listCalls()).toEqual(['onDelivery', 'ready', 'new']));
    return value;
  }

  it.each([
    ['refused', 'gone from the lists', failure('Invalid'), [TAKEN], 'unavailable', undefined],
    ['refused', "another rider's", failure('Invalid'), [OTHERS, TAKEN], 'unavailable', undefined],
    ['refused', 'still free', failure('Invalid'), [B, TAKEN], 'code', undefined],
    ['without an answer', 'still free', noAnswer(), [B, TAKEN], 'code', undefined],
    ['without an answer', "the rider's own", noAnswer(), [MINE, TAKEN], 'done', undefined],
    ['with a 5xx', "the rider's own", serverError(), [MINE, TAKEN], 'done', undefined],
    ['without an answer', "the rider's own, as a record", noAnswer(), [MINE_AS_RECORD, TAKEN], 'done', undefined],
    // With the rider record's id the order's rider says whose it is: the
    // browser's re-sent claim refused after the first went through.
    ['refused', "the rider's own, by the record's id", failure('Invalid'), [MINE, TAKEN], 'done', RECORD],
    ['refused', "the rider's own as a record, by the record's id", failure('Invalid'), [MINE_AS_RECORD, TAKEN], 'done', RECORD],
    ['without an answer', "another rider's, by the record's id", noAnswer(), [OTHERS, TAKEN], 'unavailable', RECORD],
    ['refused', "the rider's own, but the record has no id", failure('Invalid'), [MINE, TAKEN], 'unavailable', { enabled: true }],
  ] as const)(
    '%s, with the order %s, reads the lists again and says so',
    async (_k, _s, claimFailure, ready, expected, record: RiderRecord | undefined) => {
      const { showToast } = await claimB(claimFailure, ready, record);
      if (expected === 'done') {
        await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetail'));
        expect(currentRoute()?.params).toEqual({ orderId: 'b' });
        expect(showToast).not.toHaveBeenCalled();
        return;
      }
      if (expected === 'unavailable') {
        await waitFor(() => expect(showToast).toHaveBeenCalledWith(t('orderUnavailable'), { error: true }));
        expect(screen.queryByRole('button', { name: t('accept') })).toBeNull();
      } else {
        await waitFor(() => expect(showToast).toHaveBeenCalledWith(errorCodeOf(claimFailure), { code: true }));
        expect(screen.getByRole('button', { name: t('accept') })).toBeTruthy();
      }
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(currentRoute()?.name).toBe('Home');
    },
  );

  function errorCodeOf(f: RequestFailure) {
    return (f.response?.data as { error?: string } | undefined)?.error;
  }
});

describe("the claim's guard", () => {
  it('sends one claim when the confirm handler runs twice before the screen redraws', async () => {
    mocked.updateOrder.mockReturnValue(new Promise(() => {}));
    await openShown();
    await fireEvent.press(tab('ready'));
    await waitFor(() => expect(codes()).toEqual(['#RDY1', '#TKN1']));
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    const { onProceed } = screen.UNSAFE_getByType(ConfirmModal).props;
    await act(async () => {
      onProceed();
      onProceed();
    });
    expect(mocked.updateOrder).toHaveBeenCalledTimes(1);
  });
});

describe('with receive-orders off', () => {
  async function openOff() {
    const value = makeAppValue({}, { user: { _id: 'r1', email: 'r@x', name: 'R', surname: 'S', enabled: false } });
    await renderWithApp('Home', HomeScreen, { value });
    await screen.findByRole('tab', { name: t('onDelivery') });
  }

  it('says so above the lists, with the way to Settings', async () => {
    await openOff();
    expect(screen.getByText(t('receiveOffTitle'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('openSettings') }));
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('the empty "New" tab says the rider is off instead of "no new orders"', async () => {
    server.lists = { ...server.lists, new: [] };
    await openOff();
    await fireEvent.press(tab('news'));
    expect(await screen.findByText(t('receiveOffBody'))).toBeTruthy();
    expect(screen.getAllByText(t('receiveOffTitle'))).toHaveLength(1);
    expect(screen.queryByText(t('newFilterTitle'))).toBeNull();
    expect(screen.getByRole('button', { name: t('openSettings') })).toBeTruthy();
  });

  it('a rider who receives sees neither', async () => {
    server.lists = { ...server.lists, new: [] };
    await openShown();
    await fireEvent.press(tab('news'));
    expect(await screen.findByText(t('newFilterTitle'))).toBeTruthy();
    expect(screen.queryByText(t('receiveOffTitle'))).toBeNull();
  });
});
