import type { CartLine } from '../api/types';
import { makeOrder } from '../test/orderFactory';

import { groupCart } from './groupCart';

const pizza = { _id: 'p1', itemType: 'plain', name: 'catalogue name', price: 9 };
const cola = { _id: 'p2', itemType: 'plain' };
const plain = (item: CartLine['item'], price = 6.5): CartLine => ({
  item,
  itemName: `${item?._id} as ordered`,
  itemDesc: 'desc',
  itemPrice: price,
});

describe('groupCart', () => {
  it("folds the same plain product into one entry with the first line's fields", () => {
    const order = makeOrder({ price: 40, cart: [plain(pizza, 6.5), plain(cola, 2), plain(pizza, 7)] });
    const { cart, cartCount, cartPrice } = groupCart(order);
    expect(cart).toEqual([
      { ...pizza, name: 'p1 as ordered', description: 'desc', price: 6.5, quantity: 2 },
      { ...cola, name: 'p2 as ordered', description: 'desc', price: 2, quantity: 1 },
    ]);
    expect(cartCount).toBe(3);
    // The order's total, not a sum of the lines.
    expect(cartPrice).toBe(40);
  });

  it('skips a line without item but counts it', () => {
    const { cart, cartCount } = groupCart(makeOrder({ cart: [{ itemName: 'ghost' }, plain(cola)] }));
    expect(cart.map((e) => e._id)).toEqual(['p2']);
    expect(cartCount).toBe(2);
  });

  it('converts a custom configuration, an empty element to a record without key', () => {
    const line: CartLine = {
      item: { _id: 'c1', itemType: 'custom' },
      itemName: 'Poke',
      itemPrice: 11,
      configuration: [{ key: 'base', values: [{ value: 'rice' }, { value: 'quinoa' }] }, {}],
    };
    const [entry] = groupCart(makeOrder({ cart: [line] })).cart;
    expect(entry.configuration).toEqual([{ key: 'base', values: ['rice', 'quinoa'] }, { values: [] }]);
    expect(entry.configuration?.[1]).not.toHaveProperty('key');
    expect(entry.price).toBe(11);
  });

  const custom = (id: string, values: string[]): CartLine => ({
    item: { _id: id, itemType: 'custom' },
    itemName: id,
    itemPrice: 10,
    configuration: [{ key: 'extra', values: values.map((value) => ({ value })) }],
  });
  const modular = (id: string, subs: [string, number][]): CartLine => ({
    item: { _id: id, itemType: 'modular-flex' },
    itemName: id,
    itemPrice: 1,
    selectedItems: subs.map(([sub, itemPrice]) => ({ _id: { _id: sub }, itemPrice })),
  });

  it.each([
    ['equal custom lines', [custom('c1', ['egg']), custom('c1', ['egg'])], [['c1', 2]]],
    [
      'custom lines with other options',
      [custom('c1', ['egg']), custom('c1', ['ham'])],
      [
        ['c1', 1],
        ['c1', 1],
      ],
    ],
    // Same (empty) options on two products must not hide the second product.
    [
      'two products with empty options',
      [custom('c1', []), custom('c2', [])],
      [
        ['c1', 1],
        ['c2', 1],
      ],
    ],
    ['equal modular lines', [modular('m1', [['s1', 3]]), modular('m1', [['s1', 3]])], [['m1', 2]]],
    [
      'modular lines with other sub-items',
      [modular('m1', [['s1', 3]]), modular('m1', [['s2', 3]])],
      [
        ['m1', 1],
        ['m1', 1],
      ],
    ],
  ] as [string, CartLine[], [string, number][]][])('groups %s by product and options', (_, lines, expected) => {
    const { cart } = groupCart(makeOrder({ cart: lines }));
    expect(cart.map((e) => [e._id, e.quantity])).toEqual(expected);
  });

  it.each([
    [
      'modular-flex',
      [
        ['s1', 3],
        ['s2', 4.5],
      ],
      4.5,
      ['s1', 's2'],
    ],
    ['modular-static', [['s1', 3]], 3, ['s1']],
    ['modular-static', [], 1, []],
  ] as [string, [string, number][], number, string[]][])('prices a %s line by its last sub-item (%j)', (itemType, subs, price, ids) => {
    const line = { ...modular('m1', subs), item: { _id: 'm1', itemType } };
    const [entry] = groupCart(makeOrder({ cart: [line] })).cart;
    expect(entry.price).toBe(price);
    expect(entry.selectedItems).toEqual(ids);
    expect(entry).not.toHaveProperty('configuration');
  });

  it('gives the same result again and leaves the order untouched', () => {
    const order = makeOrder({ cart: [plain(pizza), plain(pizza), custom('c1', ['egg']), modular('m1', [['s1', 3]])] });
    const before = JSON.stringify(order);
    const first = groupCart(order);
    expect(groupCart(order)).toEqual(first);
    expect(JSON.stringify(order)).toBe(before);
  });
});
