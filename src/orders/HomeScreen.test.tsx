import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../state/NavigationService';
import { t } from '../messages';
import { ordersList, updateOrder } from '../server/endpoints';
import { RequestFailure } from '../server/request';
import type { Order } from '../server/types';
import { fuzzOrders } from '../test/fuzzOrders';
import { makeOrder } from '../test/orderFactory';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';
import { HomeScreen } from './HomeScreen';

jest.mock('../server/endpoints');
jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());

const store: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;

const mocked = {
  ordersList: ordersList as jest.MockedFunction<typeof ordersList>,
  updateOrder: updateOrder as jest.MockedFunction<typeof updateOrder>,
};

function failure(code?: string) {
  return new RequestFailure('HTTP 400', { status: 400, data: code ? { error: code } : undefined });
}

// A stand-in for the list endpoint: answers from `lists`, fails the statuses
// in `failing`, and while `holding` keeps each call until `release`d.
const server = {
  lists: {} as Record<string, unknown>,
  failing: new Map<string, string | undefined>(),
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
  mocked.ordersList.mockImplementation(
    (status) =>
      new Promise((resolve, reject) => {
        const run = () =>
          server.failing.has(status)
            ? reject(failure(server.failing.get(status)))
            : resolve({ data: server.lists[status] as Order[] });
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
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Unauthorized', true));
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
    expect(screen.queryByRole('button', { name: t('a11yRetry') })).toBeNull();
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
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(undefined, true));
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    mocked.ordersList.mockClear();
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Profile' }));
    await act(async () => navigationRef.goBack());
    expect(listCalls()).toEqual([]);
  });

  it('offers a retry that loads the three lists again', async () => {
    server.failing.set('new', 'Generic');
    await open();
    const retry = await screen.findByRole('button', { name: t('a11yRetry') });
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

  it('stores the answer into the tab of its pull after a tab switch', async () => {
    await openShown();
    server.holding = true;
    await pull();
    await fireEvent.press(tab('ready'));
    server.lists = { ...server.lists, onDelivery: [A2] };
    await act(async () => server.release('onDelivery'));
    // The refresh answered; the tab change's three loads are still out.
    expect(codes()).toEqual(['#RDY1', '#TKN1']);
    await fireEvent.press(tab('onDelivery'));
    expect(codes()).toEqual(['#DEL2']);
  });

  it('a failed refresh keeps the list and shows the code', async () => {
    const { showToast } = await openShown();
    server.failing.set('onDelivery', 'Unauthorized');
    await pull();
    expect(showToast).toHaveBeenCalledWith('Unauthorized', true);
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
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('NotCancellable', true));
    await waitFor(() => expect(screen.queryByText(t('acceptTitle'))).toBeNull());
    expect(screen.queryByTestId('loader')).toBeNull();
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
