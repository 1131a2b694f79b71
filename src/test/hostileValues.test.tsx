// Outside input that must not change what a request path, a link or the
// tracking view does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BASE_URL } from '../api';
import { t } from '../messages';
import { HomeScreen } from '../orders/HomeScreen';
import { mapLink } from '../orders/mapLinks';
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { TrackingMap } from '../orders/TrackingMap';
import { trackingOrigin, trackingUrl } from '../orders/trackingUrl';
import { openLink } from '../platform/links';
import { openNotification } from '../shell/notificationRouting';
import { reveal } from '../shell/reveal';

import { fakeServer } from './fakeFetch';
import { makeOrder } from './orderFactory';
import { currentRoute, makeAppValue, renderWithApp } from './renderWithApp';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const WebView = (props: object) => createElement('RNCWebView', { testID: 'web-view', ...props });
  return { WebView, default: WebView };
});
jest.mock('../state/position', () => ({ getPosition: jest.fn(() => new Promise(() => undefined)) }));
// Home asks for its lists only with a session token stored.
jest.mock('../platform/keyValueStore', () => require('./memoryStore').memoryStore({ items: { token: 'tok-1' } }));
jest.mock('../platform/links', () => ({ openLink: jest.fn(() => Promise.resolve()), canOpenLink: jest.fn() }));

// Each hostile identifier and the one path segment it must become.
const HOSTILE_IDS: [string, string][] = [
  ['../authentication/status', '..%2Fauthentication%2Fstatus'],
  ['a?b', 'a%3Fb'],
  ['a#b', 'a%23b'],
  ['%2e%2e', '%252e%252e'],
];

// What the fetch edge was handed, before any URL parsing.
const rawUrls = () => (globalThis.fetch as unknown as jest.Mock).mock.calls.map(([url]) => url as string);

const LISTS = ['onDelivery', 'ready', 'new'].map((status) => `GET /rider/orders-list?status=${status}`);

function serverWith(order: ReturnType<typeof makeOrder>, segment: string) {
  return fakeServer({
    'GET /rider/orders-list': (call) => ({ status: 200, body: call.path.endsWith('=onDelivery') ? [order] : [] }),
    [`GET /rider/order-info/${segment}`]: { status: 200, body: { order } },
    'POST /rider/update-order': { status: 200, body: {} },
    // Reached only if an identifier escaped its segment.
    'GET /authentication/status': { status: 200, body: { _id: 'someone else' } },
  });
}

describe('an order identifier from a notification', () => {
  function Blank() {
    return <View />;
  }

  // As start-up leaves it: revealed on Home, where a notification may open an order.
  async function openHome() {
    await renderWithApp('Home', Blank, { screens: { OrderDetail: OrderDetailScreen } });
    await act(async () => reveal('Home'));
  }

  it.each([...HOSTILE_IDS.map(([id]) => id), '..', '', 42, { _id: 'o1' }])('%p opens nothing and sends nothing', async (orderId) => {
    const server = fakeServer({});
    await openHome();
    await act(async () => openNotification({ orderId }));
    expect(currentRoute()?.name).toBe('Home');
    expect(server.paths()).toEqual([]);
  });

  it('a plain identifier opens its order with one read of that order', async () => {
    const order = makeOrder({ _id: '64f1c2a9e4b0_x-1' });
    const server = serverWith(order, order._id);
    await openHome();
    await act(async () => openNotification({ orderId: order._id }));
    expect(await screen.findByText('#' + order.code.toUpperCase())).toBeTruthy();
    expect(server.paths()).toEqual([`GET /rider/order-info/${order._id}`]);
  });
});

describe('an order identifier from a list', () => {
  it.each(HOSTILE_IDS)('%p, opened from its card, is read as the one segment %p', async (id, segment) => {
    const order = makeOrder({ _id: id, status: 'onDelivery', rider: 'r1' });
    const server = serverWith(order, segment);
    await renderWithApp('Home', HomeScreen, { screens: { OrderDetail: OrderDetailScreen } });
    await fireEvent.press(await screen.findByText('#' + order.code.toUpperCase()));
    expect(await screen.findByText(t('paymentInfo'))).toBeTruthy();

    expect(server.paths()).toEqual([...LISTS, `GET /rider/order-info/${segment}`]);
    expect(rawUrls().at(-1)).toBe(`${BASE_URL}/rider/order-info/${segment}`);
  });

  it.each(HOSTILE_IDS)('%p, claimed from its card, travels only in the change body', async (id, segment) => {
    const order = makeOrder({ _id: id, status: 'ready', rider: null });
    const server = serverWith(order, segment);
    await renderWithApp('Home', HomeScreen, { screens: { OrderDetail: OrderDetailScreen } });
    await fireEvent.press(await screen.findByRole('button', { name: t('accept') }));
    await fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    expect(await screen.findByText(t('paymentInfo'))).toBeTruthy();

    expect(server.paths()).toEqual([...LISTS, 'POST /rider/update-order', `GET /rider/order-info/${segment}`]);
    expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({ orderId: id, status: 'ready' });
  });

  it.each(['..', '.'])('%p cannot be a segment at all: no read, the toast of a failure without code', async (id) => {
    const order = makeOrder({ _id: id, status: 'onDelivery', rider: 'r1' });
    const server = serverWith(order, id);
    const value = makeAppValue();
    await renderWithApp('Home', HomeScreen, { value, screens: { OrderDetail: OrderDetailScreen } });
    await fireEvent.press(await screen.findByText('#' + order.code.toUpperCase()));
    expect(currentRoute()?.name).toBe('OrderDetail');
    expect(value.showToast).toHaveBeenCalledWith(undefined, { code: true });
    expect(server.paths()).toEqual(LISTS);
  });
});

describe('map links of an address with characters that mean something in a link', () => {
  const ADDRESSES = [
    'Via Roma 1 & 2 #B, Milano',
    'Corte "La Pergola", Scala \'C\'',
    'Viale Po 5?q=elsewhere&zoom=1#top',
    '100% Corso Italia + 3/A = 4',
  ];
  const base = makeOrder().deliveryInfo.address;

  it.each(ADDRESSES)('%p comes back unchanged from the Apple Maps link and the Google Maps one', (formatted) => {
    const { url, google } = mapLink({ ...base, formatted }, 'ios');
    const web = new URL(url);
    expect(web.origin).toBe('https://maps.apple.com');
    expect([...web.searchParams]).toEqual([['address', formatted]]);
    expect(web.hash).toBe('');

    const app = new URL(String(google));
    expect(app.protocol).toBe('comgooglemaps:');
    expect([...app.searchParams]).toEqual([['q', formatted]]);
    expect(app.hash).toBe('');
  });

  it.each(ADDRESSES)('%p comes back unchanged from the geo link, behind the coordinates', (formatted) => {
    const geo = new URL(mapLink({ ...base, formatted, latitude: 45.4642, longitude: 9.19 }, 'android').url);
    expect(geo.protocol).toBe('geo:');
    expect(geo.pathname).toBe('45.4642,9.19');
    expect([...geo.searchParams]).toEqual([['q', formatted]]);
    expect(geo.hash).toBe('');
  });

  it('an address cut in the middle of a character still gives a link', () => {
    const { url } = mapLink({ ...base, formatted: 'Via Roma \ud83d' }, 'android');
    expect(new URL(url).searchParams.get('q')).toBe('Via Roma \ufffd');
  });
});

describe('the tracking page', () => {
  it.each(['b7&user=0,0#x', 'b?7', 'b7\ud83d'])('keeps a brand bid of %p inside its one query value', (bid) => {
    const url = new URL(trackingUrl(makeOrder({ brand: { bid } })));
    expect([...url.searchParams.keys()]).toEqual(['bid', 'user', 'shop']);
    expect(url.searchParams.get('bid')).toBe(bid.replace('\ud83d', '\ufffd'));
    expect(url.hash).toBe('');
  });

  describe('in the view, reached through another origin', () => {
    const origin = trackingOrigin();
    const open = jest.mocked(openLink);
    beforeEach(() => open.mockClear());

    async function view() {
      await render(<TrackingMap order={makeOrder()} />);
      return screen.getByTestId('web-view').props;
    }

    it('loads the tracking page itself', async () => {
      const props = await view();
      expect(props.onShouldStartLoadWithRequest({ url: props.source.uri, isTopFrame: true })).toBe(true);
      expect(open).not.toHaveBeenCalled();
    });

    it.each([
      ['another site', true, 'https://evil.example/order-tracking?bid=b7'],
      ['plain http elsewhere', true, 'http://evil.example/'],
      ['a user-info look-alike', true, origin + '@evil.example/order-tracking'],
      ['the same host on another port', true, origin.replace(/(:\d+)?$/, ':1') + '/order-tracking'],
      ['a script', false, 'javascript:alert(document.cookie)'],
      ['a local file', false, 'file:///data/data/app/files/token'],
      ['an inline page', false, 'data:text/html,<script>alert(1)</script>'],
      ['an app intent', false, 'intent://scan/#Intent;scheme=zxing;end'],
    ] as const)('refuses %s, handing it to the system browser: %p', async (_, handedOut, url) => {
      const props = await view();
      expect(props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(false);
      expect(open.mock.calls).toEqual(handedOut ? [[url]] : []);
    });

    it('hands a new window only to the system browser, and only when web', async () => {
      const props = await view();
      props.onOpenWindow({ nativeEvent: { targetUrl: 'javascript:alert(1)' } });
      props.onOpenWindow({ nativeEvent: { targetUrl: 'https://evil.example/' } });
      expect(open.mock.calls).toEqual([['https://evil.example/']]);
    });
  });
});
