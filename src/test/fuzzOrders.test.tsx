import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Order } from '../api/types';
import { t } from '../messages';
import { HomeScreen } from '../orders/HomeScreen';
import { asOrder } from '../orders/order';
import { OrderCard } from '../orders/OrderCard';
import { OrderList } from '../orders/OrderList';
import { OrderSummary } from '../orders/OrderSummary';
import { ProfileScreen } from '../orders/ProfileScreen';
import { AppContext } from '../state/AppContext';
import { groupCart } from '../state/groupCart';
import { navigationRef } from '../state/NavigationService';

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
// Home asks for its lists only with a session token stored.
jest.mock('../platform/keyValueStore', () => require('./memoryStore').memoryStore({ items: { token: 'tok-1' } }));

const RECORDS = fuzzRecords(1000);

// A list view builds this many cards before any layout arrives.
const CARDS_AT_ONCE = 6;

// What a rider must never read where a value was missing or of another kind.
const LEAKS = /undefined|null|NaN|\[object Object\]/;
const shownTexts = () =>
  screen
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((children): children is string => typeof children === 'string');
const leaks = () => shownTexts().filter((text) => LEAKS.test(text));

// Caught render errors are reported on the console; hundreds of them would
// bury a real failure. Any other line still shows.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  const { caughtRenderError, hideExpected } = require('./consoleLines') as typeof import('./consoleLines');
  consoleError = hideExpected('error', caughtRenderError);
});
afterEach(() => consoleError.mockRestore());

describe('1,000 broken records', () => {
  it('each draw an order card with its four lines, without help from an error boundary', async () => {
    for (const batch of chunks(RECORDS, 100)) {
      const view = await render(
        <>
          {batch.map((record, i) => (
            <OrderCard key={i} order={record as Order} onPress={() => undefined} />
          ))}
        </>,
      );
      for (const line of ['code', 'date', 'address', 'shop']) {
        expect(screen.getAllByTestId('order-line-' + line)).toHaveLength(batch.length);
      }
      expect(leaks()).toEqual([]);
      await view.unmount();
    }
  });

  it('each draw the summary panel with the real cart folding, down to the payment section', async () => {
    // The detail screen hands the panel only records; anything else is a failed read.
    const orders = RECORDS.map((record) => asOrder({ order: record })).filter((o): o is Order => o !== undefined);
    expect(orders.length).toBeGreaterThan(950);
    for (const batch of chunks(orders, 50)) {
      const view = await render(
        <AppContext.Provider value={makeAppValue({ groupCart })}>
          {batch.map((order, i) => (
            <OrderSummary key={i} order={order} />
          ))}
        </AppContext.Provider>,
      );
      expect(screen.getAllByText(t('paymentInfo'))).toHaveLength(batch.length);
      expect(leaks()).toEqual([]);
      await view.unmount();
    }
  });

  // The lists are fed through pull-to-refresh: one screen, a new answer per pull.
  it.each([
    ['Home', HomeScreen, 'onDelivery'],
    ['Profile', ProfileScreen, 'delivered'],
  ] as const)('go through the %s list, a card each', async (route, Screen, status) => {
    const pages = chunks(RECORDS, CARDS_AT_ONCE);
    let page = 0;
    fakeServer({
      'GET /rider/orders-list': (call) => ({
        status: 200,
        body: call.path === '/rider/orders-list?status=' + status ? pages[page] : [],
      }),
    });
    await renderWithApp(route, Screen as ComponentType);
    expect(await screen.findByTestId('order-list')).toBeTruthy();

    for (; page < pages.length; page += 1) {
      if (page > 0) {
        const { refreshControl } = screen.getByTestId('order-list').props;
        await act(async () => refreshControl.props.onRefresh());
      }
      expect(screen.getAllByTestId('order-line-code')).toHaveLength(pages[page].length);
      expect(screen.queryAllByTestId('error-fallback')).toHaveLength(0);
    }
    expect(leaks()).toEqual([]);
  });
});

describe('a card that cannot be drawn', () => {
  it('shows the error text in its place while the list around it keeps working', async () => {
    const good = { ...(RECORDS[1] as object), _id: 'good', code: 'ok1', status: 'ready', rider: null };
    const broken = {
      _id: 'broken',
      code: 'bad1',
      get deliveryInfo(): never {
        throw new Error('unreadable record');
      },
    };
    fakeServer({ 'GET /rider/orders-list': { status: 200, body: [] } });
    const onClaim = jest.fn();
    function ListScreen() {
      return (
        <OrderList
          orders={[broken, good] as Order[]}
          refreshing={false}
          onRefresh={() => undefined}
          onClaim={onClaim}
          canClaim={() => true}
        />
      );
    }
    await renderWithApp('Home', ListScreen);

    expect(screen.getAllByTestId('error-fallback')).toHaveLength(1);
    expect(screen.getByText(t('defaultError'))).toBeTruthy();
    expect(screen.getAllByTestId('order-line-code').map((n) => n.props.children)).toEqual(['#OK1']);

    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    expect(onClaim).toHaveBeenCalledWith('good');
    await fireEvent.press(screen.getByText('#OK1'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderDetail', params: { orderId: 'good' } });
  });
});

describe('records that share an _id', () => {
  it('each get a card, and the next answer replaces all of them', async () => {
    const twin = (code: string) => makeOrder({ _id: 'same', code, status: 'onDelivery' });
    let answer: Order[] = [twin('a1'), twin('a2'), makeOrder({ code: 'b1', status: 'onDelivery' })];
    fakeServer({
      'GET /rider/orders-list': (call) => ({ status: 200, body: call.path.endsWith('onDelivery') ? answer : [] }),
    });
    await renderWithApp('Home', HomeScreen);
    await screen.findByTestId('order-list');
    const codes = () => screen.getAllByTestId('order-line-code').map((n) => n.props.children);
    expect(codes()).toEqual(['#A1', '#A2', '#B1']);

    answer = [makeOrder({ code: 'c1', status: 'onDelivery' })];
    const { refreshControl } = screen.getByTestId('order-list').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(codes()).toEqual(['#C1']);
  });
});
