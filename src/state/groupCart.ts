import type { CartLine, Order } from '../api/types';

import type { GroupedCart, GroupedEntry } from './AppContext';

type Configuration = NonNullable<GroupedEntry['configuration']>;

const MODULAR = new Set(['modular-flex', 'modular-static']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// A list the server sent as something else is read as an empty one.
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

function convertConfiguration(line: CartLine): Configuration {
  return list(line.configuration).map((element) =>
    isRecord(element) && 'key' in element
      ? { key: element.key, values: list(element.values).map((v) => (isRecord(v) ? v.value : undefined)) }
      : { values: [] },
  );
}

function toEntry(line: CartLine & { item: NonNullable<CartLine['item']> }): GroupedEntry {
  const entry: GroupedEntry = {
    ...line.item,
    name: line.itemName,
    description: line.itemDesc,
    price: line.itemPrice,
    quantity: 1,
  };
  if (line.item.itemType === 'custom') {
    entry.configuration = convertConfiguration(line);
  } else if (MODULAR.has(line.item.itemType ?? '')) {
    const selected = list(line.selectedItems);
    entry.selectedItems = selected.map((s) => s?._id?._id);
    if (selected.length > 0) entry.price = selected[selected.length - 1]?.itemPrice;
  }
  return entry;
}

// Lines fold together when they are the same product with the same chosen
// options. Both sides are compared after the same conversion, and the product
// must match too: comparing a converted list with a raw one would either
// never group equal lines or, with empty option values, fold two different
// products into one entry and hide the second from the rider.
function sameLine(entry: GroupedEntry, candidate: GroupedEntry): boolean {
  return (
    entry._id === candidate._id &&
    JSON.stringify(entry.configuration ?? null) === JSON.stringify(candidate.configuration ?? null) &&
    JSON.stringify(entry.selectedItems ?? null) === JSON.stringify(candidate.selectedItems ?? null)
  );
}

// Folds the order's cart lines into display entries with quantities, in the
// order of their first line. The order itself is left untouched.
export function groupCart(order: Order): GroupedCart {
  const lines = list(order?.cart);
  const cart: GroupedEntry[] = [];
  for (const line of lines) {
    // A line that is no record, or whose item is none, names no product.
    if (!isRecord(line) || !isRecord(line.item)) continue;
    const candidate = toEntry(line as CartLine & { item: NonNullable<CartLine['item']> });
    const match = cart.find((entry) => sameLine(entry, candidate));
    if (match) match.quantity += 1;
    else cart.push(candidate);
  }
  return { cart, cartCount: lines.length, cartPrice: order?.price };
}
