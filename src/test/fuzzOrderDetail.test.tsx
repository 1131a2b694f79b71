import { act, fireEvent, screen } from '@testing-library/react-native';

import { t } from '../messages';
import { asOrder } from '../orders/order';
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { groupCart } from '../state/groupCart';
import type { RouteParams } from '../state/routes';

import { fakeServer } from './fakeFetch';
import { chunks, fuzzRecords } from './fuzzOrders';
import { makeOrder } from './orderFactory';
import { makeAppValue, renderWithApp } from './renderWithApp';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const WebView = (props: object) => createElement('RNCWebView', props);
  return { WebView, default: WebView };
});
jest.mock('../state/position', () => ({ getPosition: jest.fn(() => new Promise(() => undefined)) }));

const RECORDS = fuzzRecords(1000);

// Twenty detail screens side by side in one route: the same screens, fifty
// mounts instead of a thousand.
function DetailBatch({ route }: { route: { params: { ids: string[] } } }) {
  return (
    <>
      {route.params.ids.map((orderId) => (
        <OrderDetailScreen key={orderId} route={{ params: { orderId } }} />
      ))}
    </>
  );
}

// Lets the fake server's answers and the renders that follow them run.
async function settle(done: () => boolean) {
  for (let i = 0; i < 20 && !done(); i += 1) await act(async () => undefined);
}

it('1,000 broken records each open in the detail screen as the order or a failed read, never blank', async () => {
  // Caught render errors are reported on the console; hundreds of them would
  // bury a real failure. Any other line still shows.
  const { caughtRenderError, hideExpected } = require('./consoleLines') as typeof import('./consoleLines');
  const consoleError = hideExpected('error', caughtRenderError);
  // Order-info answers by path, whatever `_id` the record itself holds.
  const server = fakeServer(
    Object.fromEntries(RECORDS.map((record, n) => [`GET /rider/order-info/fz-${n}`, { status: 200, body: { order: record } }])),
  );

  let unreadable = 0;
  let mapless = 0;
  const numbers = RECORDS.map((_, n) => n);
  for (const batch of chunks(numbers, 20)) {
    const value = makeAppValue({ groupCart });
    const toasts = value.showToast as jest.Mock;
    const readable = batch.filter((n) => asOrder({ order: RECORDS[n] }) !== undefined).length;
    const view = await renderWithApp('OrderDetail', DetailBatch, {
      // The stand-in at "OrderDetail" reads parameters of its own.
      params: { ids: batch.map((n) => 'fz-' + n) } as unknown as RouteParams['OrderDetail'],
      value,
    });
    const failed = batch.length - readable;
    await settle(() => screen.queryAllByText(t('paymentInfo')).length === readable && toasts.mock.calls.length === failed);

    expect(screen.getAllByText(t('orderDetails'))).toHaveLength(batch.length);
    // A record shows the summary, and the map or the error text in its place.
    expect(screen.queryAllByText(t('paymentInfo'))).toHaveLength(readable);
    const fallbacks = screen.queryAllByTestId('error-fallback').length;
    expect(fallbacks + screen.queryAllByLabelText(t('a11yTrackingMap')).length).toBe(readable);
    // An answer without a record keeps the placeholder, with the toast of a
    // failure without code.
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(failed);
    expect(toasts.mock.calls).toEqual(Array(failed).fill([undefined, { code: true }]));

    unreadable += failed;
    mapless += fallbacks;
    await view.unmount();
  }
  consoleError.mockRestore();

  expect(server.calls).toHaveLength(RECORDS.length);
  // The fuzz reaches both outcomes, or this test proves less than it says.
  expect(unreadable).toBeGreaterThan(0);
  expect(mapless).toBeGreaterThan(0);
  // A thousand screens: slow on a loaded machine, and twice per run (iOS and Android).
}, 180_000);

describe('an order-info answer without an order record', () => {
  it.each([
    ['no order field', {}],
    ['a null order', { order: null }],
    ['a text', { order: 'fz-1' }],
    ['a list', { order: [makeOrder()] }],
    ['a body that is a text', 'null'],
  ])('(%s) is a failure without code: the placeholder stays', async (_, body) => {
    fakeServer({ 'GET /rider/order-info/o1': { status: 200, body } });
    const value = makeAppValue();
    await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: 'o1' }, value });
    await settle(() => (value.showToast as jest.Mock).mock.calls.length > 0);
    expect(value.showToast).toHaveBeenCalledWith(undefined, { code: true });
    expect(screen.getByTestId('skeleton')).toBeTruthy();
  });

  it('after a step keeps the order as it was shown', async () => {
    let answer: unknown = { order: makeOrder({ _id: 'o1', code: 'ab1', status: 'onDelivery', rider: 'r1' }) };
    fakeServer({
      'GET /rider/order-info/o1': () => ({ status: 200, body: answer }),
      'POST /rider/update-order': { status: 200, body: {} },
    });
    const value = makeAppValue();
    await renderWithApp('OrderDetail', OrderDetailScreen, { params: { orderId: 'o1' }, value });
    await screen.findByText('#AB1');

    answer = { order: null };
    await fireEvent.press(screen.getByRole('button', { name: t('deliveredBtn') }));
    await fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    await settle(() => (value.showToast as jest.Mock).mock.calls.length > 0);
    expect(value.showToast).toHaveBeenCalledWith(undefined, { code: true });
    expect(screen.getByText('#AB1')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('deliveredBtn') })).toBeTruthy();
  });
});
