import type { Order } from '../server/types';

// The server promises an array; anything else is read as an empty list rather
// than handed to the list view.
export function asOrders(data: unknown): Order[] {
  return Array.isArray(data) ? (data as Order[]) : [];
}

// An order's `_id`, or undefined when the record carries none that can be sent.
export function orderId(order: Order | null | undefined): string | undefined {
  const id = order?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// Keyed by `_id`; a record without one still gets a key of its own.
export function orderKey(order: Order | null | undefined, index: number): string {
  return orderId(order) ?? `#${index}`;
}
