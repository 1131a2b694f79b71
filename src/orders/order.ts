import type { Order } from '../api/types';

// The order record and what the order screens read from it.
export type { Order, OrderStatus } from '../api/types';

// A field the server should have sent may be missing or of another kind; it
// then shows as an empty line instead of failing the whole list or panel.
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// "#AB12" for the code ab12. Without a code the line stays empty on the card
// and on the summary alike: a lone "#" would read as a code.
export function orderCode(order: Pick<Order, 'code'> | null | undefined): string {
  const code = fieldText(order?.code);
  return code === '' ? '' : '#' + code.toUpperCase();
}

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
// drop one of them, or leave a card of an earlier list on screen. Keys are
// worked out only as far as the list asks for them, so a history of
// thousands of orders costs nothing before its first cards are drawn.
export function orderKeyer(orders: readonly (Order | null | undefined)[]): (index: number) => string {
  const seen = new Set<string>();
  const keys: string[] = [];
  return (index) => {
    for (let i = keys.length; i <= index && i < orders.length; i++) {
      let key = orderId(orders[i]) ?? `#${i}`;
      while (seen.has(key)) key += `~${i}`;
      seen.add(key);
      keys.push(key);
    }
    return keys[index];
  };
}
