import type { Order } from '../server/types';

// The order of an order-info answer; undefined when the answer holds no record.
export function asOrder(data: unknown): Order | undefined {
  const order = (data as { order?: unknown } | null | undefined)?.order;
  return order !== null && typeof order === 'object' && !Array.isArray(order) ? (order as Order) : undefined;
}

// An order's `_id`, or undefined when the record carries none that can be sent.
export function orderId(order: Order | null | undefined): string | undefined {
  const id = order?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// Keyed by `_id`; a record without one still gets a key of its own, and so
// does the second of two records with the same `_id`: React would otherwise
// drop one of them, or leave a card of an earlier list on screen.
export function orderKeys(orders: readonly (Order | null | undefined)[]): string[] {
  const seen = new Set<string>();
  return orders.map((order, index) => {
    let key = orderId(order) ?? `#${index}`;
    while (seen.has(key)) key += `~${index}`;
    seen.add(key);
    return key;
  });
}
