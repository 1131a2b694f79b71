import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { BASE_URL } from '../api';
import type { Order, RiderRecord } from '../api/types';
import { ConfirmModal } from '../controls/ConfirmModal';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { navigationRef } from '../state/NavigationService';
import { queryClient } from '../state/queries/client';
import { HOME_LISTS, type HomeLists } from '../state/queries/orderLists';
import { keptRider } from '../state/queries/rider';
import { makeOrder } from '../test/orderFactory';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { OrderDetailScreen } from './OrderDetailScreen';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const WebView = (props: object) => createElement('RNCWebView', props);
  return { WebView, default: WebView };
});
jest.mock('../state/position', () => ({ getPosition: jest.fn(() => new Promise(() => undefined)) }));

// The server at the edge of the app: one stored order that update-order
// moves along, as the platform would, and failures queued per endpoint.
interface Sent {
  method: string;
  path: string;
  body?: unknown;
}
let stored: Order;
let sent: Sent[];
let failNext: { read: number; update: number };
// While set, answers wait for it: what the screen shows meanwhile.
let hold: Promise<void> | undefined;

function gate() {
  let open!: () => void;
  hold = new Promise<void>((resolve) => (open = resolve));
  return () => {
    hold = undefined;
    open();
  };
}

function answer(status: number, body: unknown) {
  return { status, text: async () => JSON.stringify(body) };
}

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  sent = [];
  failNext = { read: 0, update: 0 };
  hold = undefined;
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.slice(BASE_URL.length);
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    sent.push({ method: String(init.method), path, ...(body ? { body } : {}) });
    await hold;
    if (path.startsWith('/rider/order-info/')) {
      if (failNext.read-- > 0) return answer(500, { error: 'ServerError' });
      return answer(200, { order: stored });
    }
    if (path === '/rider/update-order') {
      if (failNext.update-- > 0) return answer(400, { error: 'NotCancellable' });
      const { status } = body as { status: string };
      stored = status === 'ready' ? { ...stored, rider: { _id: 'r1' } } : { ...stored, status };
      return answer(200, {});
    }
    return answer(404, { error: 'NotFound' });
  }) as unknown as typeof fetch;
});

function Stub() {
  return <View />;
}

// The account signed in; the platform's orders name the rider record, whose
// `_id` is another than the account's.
const ACCOUNT = { _id: 'account-1', email: 'r@x', name: 'R', surname: 'S', enabled: true };

async function open(order: Order) {
  stored = order;
  const value = makeAppValue({}, { user: ACCOUNT });
  const result = await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: order._id }, value });
  await screen.findByText('#' + order.code.toUpperCase());
  return result;
}

const stepButton = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });
const anyStepButton = () =>
  (['accept', 'onDeliveryBtn', 'deliveredBtn'] as const).filter((k) => screen.queryByRole('button', { name: t(k) }));
// The overlay fades out after it is hidden, so look at whether it takes touches.
const overlayUp = () => screen.queryByTestId('loader')?.props.accessibilityViewIsModal === true;
const updates = () => sent.filter((r) => r.path === '/rider/update-order');

async function takeStep(key: Parameters<typeof t>[0], bodyKey: Parameters<typeof t>[0]) {
  await fireEvent.press(stepButton(key));
  expect(screen.getByText(t(bodyKey))).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
}

describe('OrderDetailScreen', () => {
  it('reads the order once and shows a placeholder until it arrives', async () => {
    const order = makeOrder({ _id: 'o/1' });
    stored = order;
    const release = gate();
    await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: 'o/1' } });
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    release();
    await screen.findByText('#' + order.code.toUpperCase());
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.getByText(t('orderDetails'))).toBeTruthy();
    expect(sent).toEqual([{ method: 'GET', path: '/rider/order-info/o%2F1' }]);
  });

  it.each([
    ['ready, no rider', { status: 'ready', rider: null }, ['accept'], colors.greenStrong],
    ['ready, rider absent', { status: 'ready' }, ['accept'], colors.greenStrong],
    ['ready, rider empty', { status: 'ready', rider: '' }, ['accept'], colors.greenStrong],
    ['ready with a rider record', { status: 'ready', rider: { _id: 'rider-1' } }, ['onDeliveryBtn'], colors.blueStrong],
    ['ready with a rider id', { status: 'ready', rider: 'rider-1' }, ['onDeliveryBtn'], colors.blueStrong],
    ['onDelivery', { status: 'onDelivery', rider: { _id: 'rider-1' } }, ['deliveredBtn'], colors.greenStrong],
    ['onDelivery with a rider id', { status: 'onDelivery', rider: 'rider-1' }, ['deliveredBtn'], colors.greenStrong],
    ['new', { status: 'new' }, [], undefined],
    ['delivered', { status: 'delivered', rider: { _id: 'r1' } }, [], undefined],
  ])('an order %s offers its step', async (_, fields, buttons, color) => {
    await open(makeOrder(fields as Partial<Order>));
    expect(anyStepButton()).toEqual(buttons);
    if (buttons.length) expect(stepButton(buttons[0] as 'accept')).toHaveStyle({ backgroundColor: color });
    // The summary and the map are there whatever the status.
    expect(screen.getByText(t('paymentInfo'))).toBeTruthy();
    expect(screen.getByLabelText(t('a11yTrackingMap'))).toBeTruthy();
  });

  it('takes an order from claim to delivered, reading it again after each step', async () => {
    const order = makeOrder({ status: 'ready', rider: undefined });
    await open(order);

    await takeStep('accept', 'acceptBody');
    await waitFor(() => expect(stepButton('onDeliveryBtn')).toHaveStyle({ backgroundColor: colors.blueStrong }));

    await takeStep('onDeliveryBtn', 'pickupBody');
    await screen.findByRole('button', { name: t('deliveredBtn') });

    await takeStep('deliveredBtn', 'deliveryBody');
    await waitFor(() => expect(anyStepButton()).toEqual([]));

    const read = { method: 'GET', path: '/rider/order-info/' + order._id };
    const change = (status: string) => ({
      method: 'POST',
      path: '/rider/update-order',
      body: { orderId: order._id, status },
    });
    expect(sent).toEqual([read, change('ready'), read, change('onDelivery'), read, change('delivered'), read]);
    expect(currentRoute()?.name).toBe('OrderDetail');
  });

  // The order kept from the last opening is not the server's word now: it
  // may have moved on elsewhere (a pick-up sent from another phone).
  it('opened again, reads the order again and offers the step it is at now', async () => {
    const order = makeOrder({ status: 'ready', rider: 'r1' });
    await open(order);
    expect(anyStepButton()).toEqual(['onDeliveryBtn']);
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'Home' }));
    stored = { ...order, status: 'onDelivery' };
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'OrderDetail', params: { orderId: order._id } }));
    await waitFor(() => expect(anyStepButton()).toEqual(['deliveredBtn']));
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('keeps the order and its button when the change is refused', async () => {
    const { value } = await open(makeOrder({ status: 'onDelivery', rider: 'r1' }));
    failNext.update = 1;
    const release = gate();
    await takeStep('deliveredBtn', 'deliveryBody');
    expect(overlayUp()).toBe(true);
    release();
    await waitFor(() => expect(value.showToast).toHaveBeenCalledWith('NotCancellable', { code: true }));
    expect(overlayUp()).toBe(false);
    // Read again after the refusal: the order still offers the delivery.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(stepButton('deliveredBtn')).toBeTruthy();

    // The rider may try again.
    await takeStep('deliveredBtn', 'deliveryBody');
    await waitFor(() => expect(anyStepButton()).toEqual([]));
  });

  it('keeps the order as it was when the change succeeds but the read after it fails', async () => {
    const { value } = await open(makeOrder({ status: 'ready', rider: 'r1' }));
    failNext.read = 1;
    await takeStep('onDeliveryBtn', 'pickupBody');
    await waitFor(() => expect(value.showToast).toHaveBeenCalledWith('ServerError', { code: true }));
    expect(updates()).toHaveLength(1);
    expect(stepButton('onDeliveryBtn')).toBeTruthy();
  });

  it('after a failed first read keeps the placeholder and offers a retry that reads the order again', async () => {
    failNext.read = 1;
    stored = makeOrder({ status: 'onDelivery', rider: 'r1' });
    const { value } = await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: stored._id } });
    await waitFor(() => expect(value.showToast).toHaveBeenCalledWith('ServerError', { code: true }));
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(anyStepButton()).toEqual([]);
    // The header still leads back beside it.
    expect(screen.getByRole('button', { name: t('a11yBack') })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await screen.findByText('#' + stored.code.toUpperCase());
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
    expect(anyStepButton()).toEqual(['deliveredBtn']);
    expect(sent.map((r) => r.path)).toEqual(['/rider/order-info/' + stored._id, '/rider/order-info/' + stored._id]);
  });

  it('offers no retry while the first read is still out, and again after a second failure', async () => {
    stored = makeOrder();
    const release = gate();
    const { value } = await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: stored._id } });
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
    failNext.read = 2;
    release();
    await fireEvent.press(await screen.findByRole('button', { name: t('retry') }));
    await waitFor(() => expect(value.showToast).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: t('retry') })).toBeTruthy();
  });

  it('says nothing about a read that fails after the rider has left', async () => {
    stored = makeOrder();
    failNext.read = 1;
    const release = gate();
    const value = makeAppValue();
    await renderWithApp('Home', Stub, { value, screens: { OrderDetail: OrderDetailScreen } });
    await act(async () => navigationRef.navigate('HomeNavigator', { screen: 'OrderDetail', params: { orderId: stored._id } }));
    await fireEvent.press(screen.getByRole('button', { name: t('a11yBack') }));
    expect(currentRoute()?.name).toBe('Home');
    release();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(value.showToast).not.toHaveBeenCalled();
  });

  it('sends the step once when Confirm is tapped twice while the dialog fades out', async () => {
    const order = makeOrder({ status: 'onDelivery', rider: 'r1' });
    await open(order);
    // The fade must not run out between the taps on a slow machine.
    jest.useFakeTimers();
    const release = gate();
    await fireEvent.press(stepButton('deliveredBtn'));
    await fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    // The second tap lands after the first has re-drawn the screen, on the
    // button still drawn while the dialog fades out. It is hidden from screen
    // readers by the overlay, not from a finger: the dialog's window lies above.
    const again = screen.queryByRole('button', { name: t('confirm'), includeHiddenElements: true });
    if (again) await fireEvent.press(again);
    release();
    await waitFor(() => expect(anyStepButton()).toEqual([]));
    expect(updates()).toEqual([{ method: 'POST', path: '/rider/update-order', body: { orderId: order._id, status: 'delivered' } }]);
  });

  // The dialog keeps a second tap from reaching the screen; the screen's own
  // handler must hold on its own, whoever calls it.
  const proceed = () => screen.UNSAFE_getByType(ConfirmModal).props.onProceed as () => void;
  it('sends the step once when its confirm handler is called twice', async () => {
    const order = makeOrder({ status: 'onDelivery', rider: 'r1' });
    await open(order);
    const release = gate();
    await fireEvent.press(stepButton('deliveredBtn'));
    await act(async () => proceed()());
    await act(async () => proceed()());
    release();
    await waitFor(() => expect(anyStepButton()).toEqual([]));
    expect(updates()).toEqual([{ method: 'POST', path: '/rider/update-order', body: { orderId: order._id, status: 'delivered' } }]);
  });

  it('sends nothing when the dialog is cancelled, and asks again on the next press', async () => {
    await open(makeOrder({ status: 'ready', rider: 'r1' }));
    await fireEvent.press(stepButton('onDeliveryBtn'));
    await fireEvent.press(screen.getByRole('button', { name: t('undo') }));
    expect(updates()).toEqual([]);

    await takeStep('onDeliveryBtn', 'pickupBody');
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].body).toEqual({ orderId: expect.any(String), status: 'onDelivery' });
  });
});

describe('an order opened from a list', () => {
  const LISTED = makeOrder({ _id: 'o-l', code: 'lst1', status: 'ready', rider: 'r1', name: 'Anna', surname: 'Neri' });
  const lost = () => {
    throw new TypeError('Network request failed');
  };

  // The lists as Home last read them, before the detail opens.
  async function openListed(read: 'lost' | 'held') {
    queryClient.setQueryData<HomeLists>(HOME_LISTS, { deliveryOrders: [], readyOrders: [LISTED], newOrders: [], updatedAt: 1 });
    stored = { ...LISTED, name: 'Anna Maria' };
    const base = globalThis.fetch;
    let offline = read === 'lost';
    globalThis.fetch = jest.fn(async (url: string, init: RequestInit) =>
      offline ? lost() : base(url, init),
    ) as unknown as typeof fetch;
    const release = read === 'held' ? gate() : undefined;
    const view = await renderWithApp('OrderDetail', OrderDetailScreen, {
      params: { orderId: LISTED._id },
      value: makeAppValue({}, { user: ACCOUNT }),
    });
    return { view, release, online: () => (offline = false) };
  }

  it('shows its address and customer at once, as listed, until its own read answers', async () => {
    const { release } = await openListed('held');
    expect(screen.getByText('Anna Neri')).toBeTruthy();
    expect(screen.getByText(LISTED.deliveryInfo.address.formatted)).toBeTruthy();
    expect(screen.getByTestId('orderAsListed')).toHaveTextContent(t('orderAsListed'));
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
    release!();
    await screen.findByText('Anna Maria Neri');
    expect(screen.queryByTestId('orderAsListed')).toBeNull();
  });

  it('without signal keeps it, says so, offers a reload, and a step tapped says so too', async () => {
    const { view, online } = await openListed('lost');
    await waitFor(() => expect(view.value.showToast).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Anna Neri')).toBeTruthy();
    expect(screen.getByTestId('orderAsListed')).toBeTruthy();
    expect(screen.queryByTestId('skeleton')).toBeNull();

    await takeStep('onDeliveryBtn', 'pickupBody');
    await waitFor(() => expect(view.value.showToast).toHaveBeenCalledTimes(2));
    expect(jest.mocked(view.value.showToast).mock.calls[1]).toEqual([undefined, { code: true }]);
    expect(screen.getByText('Anna Neri')).toBeTruthy();

    online();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await screen.findByText('Anna Maria Neri');
    expect(screen.queryByTestId('orderAsListed')).toBeNull();
  });
});

describe('after a step that failed', () => {
  // The rider record's id, which the app never learns from the account.
  const mine = 'rider-1';
  const RECORD = { _id: mine, user: 'account-1', enabled: true };

  // The step's answer as the rider's phone gets it, after what the server did.
  type Outcome = 'refused' | 'lost after the work' | '502 after the work';
  function serverThat(outcome: Outcome, after: (order: Order) => Order | 'forbidden') {
    const base = globalThis.fetch;
    let forbidden = false;
    globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
      const path = url.slice(BASE_URL.length);
      if (path === '/rider/update-order') {
        sent.push({ method: 'POST', path, body: JSON.parse(String(init.body)) });
        const next = after(stored);
        if (next === 'forbidden') forbidden = true;
        else stored = next;
        if (outcome === 'refused') return answer(409, { error: 'Invalid' });
        if (outcome === '502 after the work') return answer(502, {});
        throw new TypeError('Network request failed');
      }
      if (forbidden && path.startsWith('/rider/order-info/')) {
        sent.push({ method: 'GET', path });
        return answer(403, { error: 'Invalid' });
      }
      return base(url, init);
    }) as unknown as typeof fetch;
  }

  async function openAs(order: Order, record?: RiderRecord) {
    stored = order;
    const value = makeAppValue({}, { user: ACCOUNT });
    await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: order._id }, value });
    if (record) keptRider.set(record);
    await screen.findByText('#' + order.code.toUpperCase());
    return value;
  }

  // The step taken: the claim of a free order, or the pick-up of the rider's own.
  const STEPS = {
    claim: { order: { status: 'ready', rider: null }, key: 'accept', body: 'acceptBody' },
    'pick-up': { order: { status: 'ready', rider: { _id: mine } }, key: 'onDeliveryBtn', body: 'pickupBody' },
  } as const;

  it.each([
    ['claim', 'refused', 'another rider took it', (o: Order) => ({ ...o, rider: { _id: 'r2' } }), 'unavailable', [], undefined],
    ['claim', 'refused', 'it is no longer shown to the rider', () => 'forbidden' as const, 'unavailable', [], undefined],
    ['claim', 'refused', 'it stands as it was', (o: Order) => o, 'code', ['accept'], undefined],
    [
      'claim',
      'lost after the work',
      'the claim went through',
      (o: Order) => ({ ...o, rider: { _id: mine } }),
      'nothing',
      ['onDeliveryBtn'],
      undefined,
    ],
    [
      'claim',
      '502 after the work',
      'the claim went through',
      (o: Order) => ({ ...o, rider: mine }),
      'nothing',
      ['onDeliveryBtn'],
      undefined,
    ],
    ['claim', 'lost after the work', 'nothing happened', (o: Order) => o, 'no code', ['accept'], undefined],
    ['pick-up', 'refused', 'it stands as it was', (o: Order) => o, 'code', ['onDeliveryBtn'], undefined],
    [
      'pick-up',
      'lost after the work',
      'the pick-up went through',
      (o: Order) => ({ ...o, status: 'onDelivery' }),
      'nothing',
      ['deliveredBtn'],
      undefined,
    ],
    ['pick-up', 'refused', 'it is no longer shown to the rider', () => 'forbidden' as const, 'unavailable', [], undefined],
    // The rider record's id tells whose the order is: a re-sent claim refused
    // after the first went through is the rider's own.
    ['claim', 'refused', 'the order names the record', (o: Order) => ({ ...o, rider: mine }), 'nothing', ['onDeliveryBtn'], RECORD],
    [
      'claim',
      'refused',
      'the order holds the record',
      (o: Order) => ({ ...o, rider: { _id: mine } }),
      'nothing',
      ['onDeliveryBtn'],
      RECORD,
    ],
    ['claim', 'lost after the work', 'another record took it', (o: Order) => ({ ...o, rider: 'r2' }), 'unavailable', [], RECORD],
  ] as const)(
    'a %s %s, when %s, reads the order again and shows it',
    async (name, outcome, _, after, message, buttons, record: RiderRecord | undefined) => {
      const step = STEPS[name];
      const value = await openAs(makeOrder(step.order as Partial<Order>), record);
      serverThat(outcome, after);
      await takeStep(step.key, step.body);
      await waitFor(() => expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2));
      await waitFor(() => expect(overlayUp()).toBe(false));
      expect(anyStepButton()).toEqual(buttons);
      const toasts = jest.mocked(value.showToast).mock.calls;
      if (message === 'nothing') expect(toasts).toEqual([]);
      if (message === 'unavailable') expect(toasts).toEqual([[t('orderUnavailable'), { error: true }]]);
      if (message === 'code') expect(toasts).toEqual([['Invalid', { code: true }]]);
      if (message === 'no code') expect(toasts).toEqual([[undefined, { code: true }]]);
    },
  );
});

describe('OrderDetailScreen at the door', () => {
  const subject = (order: Order) => '#' + order.code.toUpperCase() + ' · Giulia Rossi';

  it.each([
    ['paid, EUR', 'payed', 'EUR', undefined],
    ['unpaid, EUR', 'notPayed', 'EUR', '€ 10,00'],
    ['paid, CHF', 'payed', 'chf', undefined],
    ['unpaid, CHF', 'notPayed', 'chf', 'CHF 10,00'],
    ['without a payment state, CHF', undefined, 'CHF', 'CHF 10,00'],
  ])('an order %s shows the cash to collect on top and in the deliver dialog', async (_, payed, currency, cash) => {
    const order = makeOrder({ status: 'onDelivery', rider: 'r1', payed, price: 10, shop: { name: 'S', currency } });
    await open(order);
    const line = cash === undefined ? undefined : t('cashToCollect') + cash;
    if (line === undefined) expect(screen.queryByTestId('cashToCollect')).toBeNull();
    else expect(screen.getByTestId('cashToCollect')).toHaveTextContent(line);

    await fireEvent.press(stepButton('deliveredBtn'));
    const details = screen.getAllByTestId('confirmDetail').map((node) => node.props.children);
    expect(details).toEqual(line === undefined ? [subject(order)] : [subject(order), line]);
  });

  it.each([
    ['claim', { status: 'ready', rider: null, payed: 'notPayed' }, 'accept'],
    ['pick-up', { status: 'ready', rider: 'r1', payed: 'notPayed' }, 'onDeliveryBtn'],
  ] as const)('the %s dialog names the order and leaves the cash to the delivery', async (_, fields, key) => {
    const order = makeOrder(fields as Partial<Order>);
    await open(order);
    await fireEvent.press(stepButton(key));
    expect(screen.getAllByTestId('confirmDetail').map((node) => node.props.children)).toEqual([subject(order)]);
  });

  it.each([
    ['unpaid', 'notPayed', t('cashCollected') + '€ 10,00'],
    ['paid', 'payed', undefined],
  ])('an %s order delivered here says so, and no longer asks for cash', async (_, payed, collected) => {
    const { value } = await open(makeOrder({ status: 'onDelivery', rider: 'r1', payed, price: 10 }));
    await takeStep('deliveredBtn', 'deliveryBody');
    const banner = await screen.findByTestId('orderDelivered');
    expect(within(banner).getByText(t('orderDelivered'))).toBeOnTheScreen();
    if (collected === undefined) expect(within(banner).queryByText(/^Cash/)).toBeNull();
    else expect(within(banner).getByText(collected)).toBeOnTheScreen();
    expect(screen.queryByTestId('cashToCollect')).toBeNull();
    expect(anyStepButton()).toEqual([]);
    expect(value.showToast).toHaveBeenCalledWith(t('orderDeliveredMessage'), { duration: 3000 });
  });

  it('an order opened already delivered shows its state and says nothing', async () => {
    const { value } = await open(makeOrder({ status: 'delivered', rider: 'r1', payed: 'notPayed', price: 10 }));
    const banner = screen.getByTestId('orderDelivered');
    expect(within(banner).getByText(t('orderDelivered'))).toBeOnTheScreen();
    expect(within(banner).getByText(t('cashCollected') + '€ 10,00')).toBeOnTheScreen();
    expect(screen.queryByTestId('cashToCollect')).toBeNull();
    expect(value.showToast).not.toHaveBeenCalled();
  });

  it('keeps the confirmed texts while the dialog fades out after the order moved on', async () => {
    await open(makeOrder({ status: 'ready', rider: 'r1' }));
    jest.useFakeTimers();
    await fireEvent.press(stepButton('onDeliveryBtn'));
    await fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    // The new order is in (its button shows) while the card still fades.
    await waitFor(() => expect(stepButton('deliveredBtn')).toBeTruthy());
    // The delivery's title reads as its button does: look at the dialog's heading.
    const heading = (name: string) => screen.queryByRole('header', { name, includeHiddenElements: true });
    expect(heading(t('pickupTitle'))).toBeTruthy();
    expect(heading(t('deliveryTitle'))).toBeNull();
  });
});
