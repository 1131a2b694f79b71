import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ordersList } from '../api/endpoints';
import { RequestFailure } from '../api/request';
import { t } from '../messages';
import { navigationRef } from '../state/NavigationService';
import { makeOrder } from '../test/orderFactory';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { ProfileScreen } from './ProfileScreen';

jest.mock('../api/endpoints');

const list = ordersList as jest.MockedFunction<typeof ordersList>;

function failure(code?: string) {
  return new RequestFailure('HTTP 401', { status: 401, data: code ? { error: code } : undefined });
}

const D1 = makeOrder({ _id: 'd1', code: 'dlv1', status: 'delivered', rider: 'r1' });
const D2 = makeOrder({ _id: 'd2', code: 'dlv2', status: 'delivered', rider: 'r1' });
// The history shows whatever the server sends; a "ready" order without rider
// here still gets no claim button.
const ODD = makeOrder({ _id: 'odd', code: 'odd1', status: 'ready' });

const codes = () => screen.queryAllByTestId('order-line-code').map((n) => String(n.props.children));

async function open() {
  const value = makeAppValue();
  await renderWithApp('Profile', ProfileScreen, { value });
  return value;
}

async function pull() {
  const { refreshControl } = screen.getByTestId('order-list').props;
  await act(async () => refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.clearAllMocks();
  list.mockResolvedValue({ data: [D1, D2, ODD] });
});

describe('history', () => {
  it('loads the delivered orders once and shows them in the order received, without claim buttons', async () => {
    await open();
    await waitFor(() => expect(codes()).toEqual(['#DLV1', '#DLV2', '#ODD1']));
    expect(list.mock.calls).toEqual([['delivered']]);
    expect(screen.getByText(t('history'))).toBeTruthy();
    expect(screen.getByText(t('ordersDelivered'))).toBeTruthy();
    expect(screen.queryByText(t('accept'))).toBeNull();
  });

  it('a card opens its detail; coming back does not reload', async () => {
    await open();
    await waitFor(() => expect(codes()).toHaveLength(3));
    await fireEvent.press(screen.getByText('#DLV2'));
    expect(currentRoute()?.name).toBe('OrderDetail');
    expect(currentRoute()?.params).toEqual({ orderId: 'd2' });
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Profile');
    expect(codes()).toEqual(['#DLV1', '#DLV2', '#ODD1']);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('the settings button opens "Settings"', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: t('a11ySettings') }));
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('without delivered orders shows the empty state and no list to pull', async () => {
    list.mockResolvedValue({ data: [] });
    await open();
    expect(await screen.findByText(t('historyTitle'))).toBeTruthy();
    expect(screen.getByText(t('historyBody'))).toBeTruthy();
    expect(screen.queryByTestId('order-list')).toBeNull();
  });

  it('a failed first load keeps the placeholder and shows the code', async () => {
    list.mockRejectedValue(failure('Unauthorized'));
    const { showToast } = await open();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Unauthorized', { code: true }));
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(screen.queryByTestId('order-list')).toBeNull();
    // The header still leads on.
    await fireEvent.press(screen.getByRole('button', { name: t('a11ySettings') }));
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('a refresh replaces the cards', async () => {
    await open();
    await waitFor(() => expect(codes()).toHaveLength(3));
    list.mockResolvedValue({ data: [D2] });
    await pull();
    expect(codes()).toEqual(['#DLV2']);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh keeps the cards and shows the code', async () => {
    const { showToast } = await open();
    await waitFor(() => expect(codes()).toHaveLength(3));
    list.mockRejectedValue(failure());
    await pull();
    expect(showToast).toHaveBeenCalledWith(undefined, { code: true });
    expect(codes()).toEqual(['#DLV1', '#DLV2', '#ODD1']);
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('an empty refresh shows the empty state', async () => {
    await open();
    await waitFor(() => expect(codes()).toHaveLength(3));
    list.mockResolvedValue({ data: [] });
    await pull();
    expect(screen.getByText(t('historyTitle'))).toBeTruthy();
    expect(codes()).toEqual([]);
  });

  it('a history of thousands builds only the cards in view', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => makeOrder({ _id: 'h' + i, code: 'h' + i, status: 'delivered' }));
    list.mockResolvedValue({ data: many });
    await open();
    await waitFor(() => expect(codes().length).toBeGreaterThan(0));
    expect(codes().length).toBeLessThan(50);
    expect(codes().slice(0, 3)).toEqual(['#H0', '#H1', '#H2']);
  });
});

describe('history, failing and late', () => {
  it('after a failed first load offers a retry that loads the history again', async () => {
    list.mockRejectedValueOnce(new RequestFailure('no answer'));
    const { showToast } = await open();
    const retry = await screen.findByRole('button', { name: t('retry') });
    expect(showToast).toHaveBeenCalledWith(undefined, { code: true });
    await fireEvent.press(retry);
    await waitFor(() => expect(codes()).toEqual(['#DLV1', '#DLV2', '#ODD1']));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
  });

  it('a load that fails after the rider left says nothing', async () => {
    let fail!: (reason: unknown) => void;
    list.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const value = makeAppValue();
    const view = await renderWithApp('Profile', ProfileScreen, { value });
    await view.unmount();
    await act(async () => fail(failure('Generic')));
    expect(value.showToast).not.toHaveBeenCalled();
  });
});

describe("the shift's figures on top of the history", () => {
  it("count today's deliveries and add up their cash per currency, leaving out yesterday's", async () => {
    const now = new Date();
    const yesterday = new Date(now.getTime() - 86_400_000);
    const at = (date: Date, price: number, currency: string, payed: string) =>
      makeOrder({
        status: 'delivered',
        price,
        payed,
        shop: { name: 'S', currency },
        deliveryInfo: { date: date.toISOString(), address: { formatted: 'A', latitude: 1, longitude: 1 } },
      });
    list.mockResolvedValue({
      data: [
        at(now, 26.5, 'EUR', 'notPayed'),
        at(now, 24, 'CHF', 'notPayed'),
        at(now, 9, 'EUR', 'payed'),
        at(yesterday, 5, 'EUR', 'notPayed'),
      ],
    });
    await open();
    const figures = await screen.findByTestId('shiftFigures');
    expect(figures).toHaveTextContent(t('shiftToday') + t('shiftDeliveries') + '3' + t('shiftCash') + 'CHF 24,00 · € 26,50');
  });
});
