import type { Order } from '../api/types';

let seq = 0;

// A small valid order; pass the fields a test cares about.
export function makeOrder(overrides: Partial<Order> = {}): Order {
  seq += 1;
  return {
    _id: `order-${seq}`,
    code: `ab${seq}`,
    status: 'ready',
    name: 'Giulia',
    surname: 'Rossi',
    user: { email: 'giulia@example.com' },
    notes: '',
    deliveryInfo: {
      date: '2026-07-03T09:05:00',
      address: {
        formatted: 'Via Roma 1, Milano',
        latitude: 45.4642,
        longitude: 9.19,
        phone: '+39 333 1234567',
        notes: '',
      },
    },
    shop: { name: 'Pizzeria Da Mario', currency: 'EUR' },
    brand: { bid: 'b7' },
    cart: [],
    price: 12.5,
    payed: 'payed',
    ...overrides,
  };
}
