import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../api/types';
import { t } from '../messages';
import { makeOrder } from '../test/orderFactory';

import { OrderCard } from './OrderCard';

const order = makeOrder({
  code: 'ab12',
  deliveryInfo: {
    date: '2026-12-25T21:30:00',
    address: { formatted: 'Via Roma 1, Milano', latitude: 45.4642, longitude: 9.19 },
  },
  shop: { name: 'Pizzeria Da Mario', currency: 'EUR' },
  price: 26.5,
  payed: 'notPayed',
});

// The line texts, top to bottom, as drawn.
function lines(): string[] {
  return screen.getAllByTestId(/^order-line-/).map((node) => {
    const c = node.props.children;
    return Array.isArray(c) ? c.join('') : String(c ?? '');
  });
}

describe('OrderCard', () => {
  it('shows code, delivery time, address, shop and price; all but the time wrap rather than cut', async () => {
    await render(<OrderCard order={order} onPress={jest.fn()} />);
    expect(lines()).toEqual(['#AB12', '25/12/2026 - 21:30', 'Via Roma 1, Milano', 'Pizzeria Da Mario', '€ 26,50 · cash to collect']);
    const wrapping = screen.getAllByTestId(/^order-line-/).map((node) => node.props.numberOfLines === undefined);
    expect(wrapping).toEqual([true, false, true, true, true]);
  });

  it('draws the shop and the delivery address with icons of their own', async () => {
    await render(<OrderCard order={order} onPress={jest.fn()} />);
    const glyph = (name: string) => String.fromCodePoint(require('../assets/iconGlyphs.json').ionicons[name]);
    expect(screen.getAllByText(glyph('location-outline'))).toHaveLength(1);
    expect(screen.getAllByText(glyph('storefront-outline'))).toHaveLength(1);
  });

  it.each([
    ['without shop', { shop: undefined }, ['#AB12', '25/12/2026 - 21:30', 'Via Roma 1, Milano', '', '€ 26,50 · cash to collect']],
    ['with a null shop', { shop: null }, ['#AB12', '25/12/2026 - 21:30', 'Via Roma 1, Milano', '', '€ 26,50 · cash to collect']],
    [
      'without code',
      { code: undefined },
      ['', '25/12/2026 - 21:30', 'Via Roma 1, Milano', 'Pizzeria Da Mario', '€ 26,50 · cash to collect'],
    ],
    ['without deliveryInfo', { deliveryInfo: undefined }, ['#AB12', '', '', 'Pizzeria Da Mario', '€ 26,50 · cash to collect']],
    [
      'without address',
      { deliveryInfo: { date: '2026-12-25T21:30:00' } },
      ['#AB12', '25/12/2026 - 21:30', '', 'Pizzeria Da Mario', '€ 26,50 · cash to collect'],
    ],
    [
      'delivered',
      { status: 'delivered' },
      ['#AB12', '25/12/2026 - 21:30', 'Via Roma 1, Milano', 'Pizzeria Da Mario', '€ 26,50 · cash collected'],
    ],
  ])('an order %s shows the other lines and an empty one', async (_name, overrides, expected) => {
    await render(<OrderCard order={{ ...order, ...overrides } as unknown as Order} onPress={jest.fn()} />);
    expect(lines()).toEqual(expected);
  });

  it('a missing record draws empty lines', async () => {
    await render(<OrderCard order={null as unknown as Order} onPress={jest.fn()} />);
    expect(lines()).toEqual(['', '', '', '', '']);
  });

  it.each([
    ['all its lines', order, '#AB12, 25/12/2026 - 21:30, Via Roma 1, Milano, Pizzeria Da Mario, € 26,50 · cash to collect'],
    ['the lines it has', { ...order, code: undefined, shop: null }, '25/12/2026 - 21:30, Via Roma 1, Milano, € 26,50 · cash to collect'],
  ])('is named for screen readers by %s, without icon glyphs', async (_case, shown, name) => {
    await render(<OrderCard order={shown as Order} onPress={jest.fn()} updateOrder={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('accept') })).toBeOnTheScreen();
  });

  it('a tap on the card opens the order', async () => {
    const onPress = jest.fn();
    await render(<OrderCard order={order} onPress={onPress} />);
    await fireEvent.press(screen.getByText('Via Roma 1, Milano'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without updateOrder there is no claim button', async () => {
    await render(<OrderCard order={order} onPress={jest.fn()} />);
    expect(screen.queryByText(t('accept'))).toBeNull();
  });

  it('the claim button runs only updateOrder, never opening the order', async () => {
    const onPress = jest.fn();
    const updateOrder = jest.fn();
    await render(<OrderCard order={order} onPress={onPress} updateOrder={updateOrder} />);
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    expect(updateOrder).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('#AB12'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(updateOrder).toHaveBeenCalledTimes(1);
  });
});
