import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { CartLine, Order } from '../api/types';
import { t } from '../messages';
import { openLink } from '../platform/links';
import { AppContext } from '../state/AppContext';
import { groupCart } from '../state/groupCart';
import { makeOrder } from '../test/orderFactory';
import { makeAppValue } from '../test/renderWithApp';

import { OrderCard } from './OrderCard';
import { OrderSummary } from './OrderSummary';

jest.mock('../platform/links', () => ({ openLink: jest.fn(() => Promise.resolve()), canOpenLink: jest.fn() }));

const line = (id: string, name: string, itemType = 'plain'): CartLine => ({
  item: { _id: id, itemType },
  itemName: name,
  itemDesc: '',
  itemPrice: 7.5,
});

async function show(order: Order) {
  await render(
    <AppContext.Provider value={makeAppValue({ groupCart })}>
      <OrderSummary order={order} />
    </AppContext.Provider>,
  );
}

// Every text of the card, top to bottom; the icons' glyphs (one Private Use
// Area character each) are no texts.
const texts = () =>
  screen
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((children) => typeof children === 'string' && !/^[\ue000-\uf8ff]$/.test(children));

// The card and the summary show an order's code alike: "#" and the code in
// capitals, or an empty line when there is none (never a lone "#").
describe('the order code, on the card and on the summary', () => {
  it.each([
    ['ab12', '#AB12'],
    [42, '#42'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [{ code: 'ab12' }, ''],
  ])('%p shows as %p', async (code, shown) => {
    const order = { ...makeOrder(), code } as unknown as Order;
    await render(<OrderCard order={order} onPress={jest.fn()} />);
    expect(screen.getByTestId('order-line-code').props.children).toBe(shown);
    await show(order);
    expect(texts()[0]).toBe(shown);
  });
});

describe('OrderSummary', () => {
  it('shows the seven sections in order, folding the cart', async () => {
    await show(
      makeOrder({
        code: 'ab12',
        notes: 'Citofono rotto',
        cart: [line('m', 'Margherita'), line('d', 'Diavola'), line('m', 'Margherita'), { itemName: 'no item' }],
        price: 22.5,
        payed: 'payed',
        shop: { name: 'Pizzeria', currency: 'EUR' },
        deliveryInfo: {
          date: '2026-07-03T09:05:00',
          address: {
            formatted: 'Via Roma 1, Milano',
            latitude: 45.4642,
            longitude: 9.19,
            phone: '+39 333 1234567',
            notes: 'Scala B',
          },
        },
        user: { email: 'giulia@example.com' },
      }),
    );
    expect(texts()).toEqual([
      '#AB12',
      '03/07/2026 - 09:05',
      t('shopDetails'),
      'Pizzeria',
      t('addressDetails'),
      'Via Roma 1, Milano',
      'Scala B',
      t('navigate'),
      t('userData'),
      'Giulia Rossi',
      // Kept whole: a phone breaks lines at neither.
      '+39\u00a0333\u00a01234567',
      'giulia@example.com',
      t('notes'),
      'Citofono rotto',
      t('details'),
      '2x Margherita',
      '1x Diavola',
      t('paymentInfo'),
      t('paymentStatus') + t('payed'),
      t('orderPrice') + '€ 22,50',
    ]);
  });

  it('leaves out empty notes, address notes and e-mail, and keeps an empty phone line', async () => {
    const order = makeOrder({ notes: '', user: { email: '' } });
    order.deliveryInfo.address = { ...order.deliveryInfo.address, notes: null, phone: undefined };
    await show(order);
    const all = texts();
    expect(all).not.toContain(t('notes'));
    expect(all.slice(all.indexOf(t('userData')), all.indexOf(t('details')) + 1)).toEqual([
      t('userData'),
      'Giulia Rossi',
      '',
      t('details'),
    ]);
  });

  it.each([
    ['payed', 'EUR', t('payed'), '€ 8,00'],
    ['notPayed', 'chf', t('notPayed'), 'CHF 8,00'],
    [undefined, null, t('notPayed'), '€ 8,00'],
  ])('payed %p in %p shows %p and %p', async (payed, currency, state, price) => {
    await show(makeOrder({ payed, price: 8, shop: { name: 'S', currency } }));
    expect(screen.getByText(t('paymentStatus') + state)).toBeTruthy();
    expect(screen.getByText(t('orderPrice') + price)).toBeTruthy();
  });

  it.each([
    ['ready', { name: 'Pizzeria', currency: 'EUR' }, true],
    ['onDelivery', { name: 'Pizzeria', currency: 'EUR' }, true],
    ['new', { name: 'Pizzeria', currency: 'EUR' }, false],
    ['delivered', { name: 'Pizzeria', currency: 'EUR' }, false],
    ['ready', undefined, false],
    ['ready', null, false],
    ['onDelivery', { name: '', currency: 'EUR' }, false],
    ['onDelivery', { currency: 'EUR' }, false],
  ])('an order %p with the shop %p names the shop to go to: %p', async (status, shop, named) => {
    await show(makeOrder({ status, shop }));
    const all = texts();
    if (!named) {
      expect(all).not.toContain(t('shopDetails'));
      return;
    }
    // Between the delivery time and the address.
    expect(all.slice(all.indexOf(t('shopDetails')), all.indexOf(t('addressDetails')))).toEqual([t('shopDetails'), 'Pizzeria']);
  });

  it('prices in euro an order without a shop', async () => {
    await show(makeOrder({ price: 0.125, shop: undefined }));
    expect(screen.getByText(t('orderPrice') + '€ 0,13')).toBeTruthy();
  });

  it.each([
    ['the address texts', 'Scala B'],
    ['the navigate action beside them', t('navigate')],
  ])('opens the map link from %s', async (_, tapped) => {
    const order = makeOrder();
    order.deliveryInfo.address = { ...order.deliveryInfo.address, formatted: 'Via Roma 1 & 2', notes: 'Scala B' };
    await show(order);
    await fireEvent.press(screen.getByText(tapped));
    const link = Platform.select({
      // Without Google Maps (canOpenLink answers nothing here) iOS opens Apple Maps.
      ios: 'https://maps.apple.com/?address=Via%20Roma%201%20%26%202',
      default: 'geo:45.4642,9.19?q=Via%20Roma%201%20%26%202',
    });
    expect(openLink).toHaveBeenCalledWith(link);
  });

  it.each([
    ['+39 333 1234567', 'tel:+393331234567'],
    [' (+41) 79-123.45.67 ', 'tel:+41791234567'],
  ])('dials %p with its digits from the customer line', async (phone, link) => {
    const order = makeOrder();
    order.deliveryInfo.address = { ...order.deliveryInfo.address, phone };
    await show(order);
    const call = screen.getByRole('link', { name: t('a11yCallCustomer') + ', ' + phone });
    // The line still shows the number as the server sent it, with no blank
    // or hyphen a line may break at.
    const shown = phone.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');
    expect(within(call).getByText(shown, { normalizer: (text) => text })).toBeOnTheScreen();
    await fireEvent.press(call);
    expect(openLink).toHaveBeenLastCalledWith(link);
  });

  it.each([['n/a'], [''], [undefined]])('keeps a phone %p without digits as plain text', async (phone) => {
    const order = makeOrder();
    order.deliveryInfo.address = { ...order.deliveryInfo.address, phone };
    await show(order);
    expect(screen.queryByRole('link', { name: new RegExp(t('a11yCallCustomer')) })).toBeNull();
    // Only the address's texts and its navigate action are links.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});
