import type { Rider } from './accounts';
import { type Db, nowIso, prepared } from './db';

export const ORDER_STATUSES = ['new', 'ready', 'onDelivery', 'delivered'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

interface OrderRow {
  id: string;
  code: string;
  status: string;
  rider_id: string | null;
  rider_as_record: number;
  name: string;
  surname: string;
  user_email: string | null;
  notes: string | null;
  delivery_date: string;
  address_formatted: string;
  address_latitude: number;
  address_longitude: number;
  address_phone: string | null;
  address_notes: string | null;
  price_cents: number;
  payed: string | null;
  shop_name: string;
  shop_currency: string;
  shop_latitude: number;
  shop_longitude: number;
  bid: string;
}

interface CartLineRow {
  order_id: string;
  item_id: string | null;
  item_type: string | null;
  item_name: string;
  item_desc: string;
  item_price_cents: number;
  configuration: string | null;
  selected_items: string | null;
}

const ORDER_COLUMNS = `
  o.id, o.code, o.status, o.rider_id, o.rider_as_record, o.name, o.surname, o.user_email, o.notes, o.delivery_date,
  o.address_formatted, o.address_latitude, o.address_longitude, o.address_phone, o.address_notes,
  o.price_cents, o.payed,
  s.name AS shop_name, s.currency AS shop_currency, s.latitude AS shop_latitude, s.longitude AS shop_longitude,
  b.bid
  FROM orders o JOIN shops s ON s.id = o.shop_id JOIN brands b ON b.id = s.brand_id`;

const fromCents = (cents: number) => cents / 100;

function cartLine(row: CartLineRow): Record<string, unknown> {
  const line: Record<string, unknown> = {
    itemName: row.item_name,
    itemDesc: row.item_desc,
    itemPrice: fromCents(row.item_price_cents),
  };
  // A line whose product was removed from the shop keeps no `item`.
  if (row.item_id !== null) line.item = { _id: row.item_id, itemType: row.item_type ?? 'plain' };
  if (row.configuration !== null) line.configuration = JSON.parse(row.configuration);
  if (row.selected_items !== null) line.selectedItems = JSON.parse(row.selected_items);
  return line;
}

// The rider as some orders of the platform name it: the rider record's id, or
// a record holding it (absent then while there is none).
function riderField(row: OrderRow): Record<string, unknown> {
  if (row.rider_as_record === 1) return row.rider_id === null ? {} : { rider: { _id: row.rider_id } };
  return { rider: row.rider_id };
}

// Optional fields whose column is NULL are left out, as the platform may.
function present<T>(key: string, value: T | null): Record<string, T> {
  return value === null ? {} : { [key]: value };
}

function orderRecord(row: OrderRow, cart: Record<string, unknown>[]): Record<string, unknown> {
  return {
    _id: row.id,
    code: row.code,
    status: row.status,
    ...riderField(row),
    name: row.name,
    surname: row.surname,
    ...present('user', row.user_email === null ? null : { email: row.user_email }),
    ...present('notes', row.notes),
    deliveryInfo: {
      date: row.delivery_date,
      address: {
        formatted: row.address_formatted,
        latitude: row.address_latitude,
        longitude: row.address_longitude,
        ...present('phone', row.address_phone),
        ...present('notes', row.address_notes),
      },
    },
    // The shop's position is extra: it lets the tracking page draw the shop.
    shop: {
      name: row.shop_name,
      currency: row.shop_currency,
      latitude: row.shop_latitude,
      longitude: row.shop_longitude,
    },
    brand: { bid: row.bid },
    cart,
    price: fromCents(row.price_cents),
    ...present('payed', row.payed),
  };
}

function withCarts(db: Db, rows: OrderRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const lines = prepared(
    db,
    `SELECT order_id, item_id, item_type, item_name, item_desc, item_price_cents, configuration, selected_items
       FROM cart_lines WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, position`,
  ).all(JSON.stringify(rows.map((row) => row.id))) as CartLineRow[];
  const carts = new Map<string, Record<string, unknown>[]>(rows.map((row) => [row.id, []]));
  for (const line of lines) carts.get(line.order_id)!.push(cartLine(line));
  return rows.map((row) => orderRecord(row, carts.get(row.id)!));
}

// Which orders a rider sees: the own ones, and unassigned "new" and "ready"
// orders while the rider is enabled.
const VISIBLE = `(o.rider_id = @rider OR (o.rider_id IS NULL AND @enabled = 1 AND o.status IN ('new', 'ready')))`;

// One statement per status, each an index range: the rider's own orders, and
// for "new" and "ready" the unassigned ones beside them.
const OWN = `SELECT ${ORDER_COLUMNS} WHERE o.rider_id = @rider AND o.status = @status`;
const UNASSIGNED = `SELECT ${ORDER_COLUMNS} WHERE o.rider_id IS NULL AND @enabled = 1 AND o.status = @status`;
const OWN_AND_UNASSIGNED = `SELECT * FROM (${OWN} UNION ALL ${UNASSIGNED}) ORDER BY delivery_date, id`;
const LISTS: Record<OrderStatus, string> = {
  new: OWN_AND_UNASSIGNED,
  ready: OWN_AND_UNASSIGNED,
  onDelivery: `${OWN} ORDER BY o.delivery_date, o.id`,
  delivered: `${OWN} ORDER BY o.delivered_at DESC, o.id`,
};

export function listOrders(db: Db, rider: Rider, status: OrderStatus): Record<string, unknown>[] {
  const rows = prepared(db, LISTS[status]).all({
    status,
    rider: rider.id,
    enabled: rider.enabled ? 1 : 0,
  }) as OrderRow[];
  return withCarts(db, rows);
}

export type OrderLookup = { found: true; order: Record<string, unknown> } | { found: false; exists: boolean };

export function orderForRider(db: Db, rider: Rider, orderId: string): OrderLookup {
  const row = prepared(db, `SELECT ${ORDER_COLUMNS} WHERE o.id = @id AND ${VISIBLE}`).get({
    id: orderId,
    rider: rider.id,
    enabled: rider.enabled ? 1 : 0,
  }) as OrderRow | undefined;
  if (row) return { found: true, order: withCarts(db, [row])[0] };
  const exists = prepared(db, 'SELECT 1 FROM orders WHERE id = ?').get(orderId) !== undefined;
  return { found: false, exists };
}

export type StepResult = 'ok' | 'notFound' | 'forbidden' | 'conflict' | 'invalidStatus';

// Each step is one conditional UPDATE: whether it happened is its changed-row
// count, so two riders claiming at once cannot both win.
// A Map, so that a status such as "constructor" finds nothing.
const STEPS = new Map<string, string>(
  Object.entries({
    // Claiming sends the status the order already has; the server records the rider.
    ready: `UPDATE orders SET rider_id = @rider, updated_at = @now
          WHERE id = @id AND status = 'ready' AND rider_id IS NULL
            AND EXISTS (SELECT 1 FROM riders WHERE id = @rider AND enabled = 1)`,
    onDelivery: `UPDATE orders SET status = 'onDelivery', updated_at = @now
               WHERE id = @id AND status = 'ready' AND rider_id = @rider`,
    delivered: `UPDATE orders SET status = 'delivered', updated_at = @now, delivered_at = @now
              WHERE id = @id AND status = 'onDelivery' AND rider_id = @rider`,
  }),
);

export function takeStep(db: Db, rider: Rider, orderId: string, status: string): StepResult {
  const step = STEPS.get(status);
  if (!step) return 'invalidStatus';
  const changed = prepared(db, step).run({ id: orderId, rider: rider.id, now: nowIso() }).changes;
  if (changed === 1) return 'ok';
  // Refused: tell why, so the answer's status says something useful.
  const current = prepared(db, 'SELECT rider_id FROM orders WHERE id = ?').get(orderId) as { rider_id: string | null } | undefined;
  if (!current) return 'notFound';
  if (current.rider_id !== null && current.rider_id !== rider.id) return 'forbidden';
  return 'conflict';
}
