import { makeOrder } from '../test/orderFactory';

import { orderCode, orderKeyer } from './order';

describe('orderKeyer', () => {
  const a = makeOrder({ _id: 'a' });
  const b = makeOrder({ _id: 'b' });
  const orders = [a, b, a, { ...a, _id: '' }, null, b];

  it('gives every card its own key, the first of a repeated _id keeping it', () => {
    const keyOf = orderKeyer(orders);
    const keys = orders.map((_, i) => keyOf(i));
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
    expect(new Set(keys).size).toBe(orders.length);
  });

  it('gives the same keys whatever order they are asked in', () => {
    const inOrder = orderKeyer(orders);
    const expected = orders.map((_, i) => inOrder(i));
    const backwards = orderKeyer(orders);
    expect([5, 4, 3, 2, 1, 0].map((i) => backwards(i)).reverse()).toEqual(expected);
  });
});

describe('orderCode', () => {
  it.each([
    [{ code: 'ab12' }, '#AB12'],
    [{ code: 7 }, '#7'],
    [{ code: '' }, ''],
    [{ code: undefined }, ''],
    [{ code: ['ab'] }, ''],
    [null, ''],
  ])('of %p is %p', (order, code) => {
    expect(orderCode(order as { code: string })).toBe(code);
  });
});
