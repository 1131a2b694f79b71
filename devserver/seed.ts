import { randomBytes, randomInt } from 'node:crypto';

import { findRiderByEmail, hashPassword, normaliseEmail } from './accounts';
import { type Db, newId, nowIso } from './db';
import type { OrderStatus } from './orders';

export const DEMO_RIDER = { email: 'rider@runvora.test', name: 'Marco', surname: 'Bianchi' };
export const SECOND_RIDER = { email: 'second@runvora.test', name: 'Sara', surname: 'Conti' };

interface Product {
  id: string;
  type: 'plain' | 'custom' | 'modular-flex';
  name: string;
  desc: string;
  cents: number;
  configuration?: { key: string; values: { value: string }[] }[];
  parts?: { id: string; cents: number }[];
}

interface ShopSeed {
  id: string;
  brand: { id: string; bid: string; name: string };
  name: string;
  currency: string;
  latitude: number;
  longitude: number;
  city: string;
  streets: string[];
  products: Product[];
}

// Fixed identifiers, so that a re-seeded database keeps its shops and products.
const SHOPS: ShopSeed[] = [
  {
    id: '64a0c0ffee00000000000001',
    brand: { id: '64a0b0000000000000000001', bid: 'b7', name: 'Da Mario' },
    name: 'Pizzeria Da Mario',
    currency: 'EUR',
    latitude: 45.4654,
    longitude: 9.1866,
    city: '20121 Milano MI',
    streets: ['Via Dante 12', 'Corso Magenta 27', 'Via Torino 51', 'Via Brera 4', 'Piazza Castello 3', 'Via Manzoni 38'],
    products: [
      { id: 'p-margherita', type: 'plain', name: 'Margherita', desc: 'Pomodoro, mozzarella, basilico', cents: 750 },
      { id: 'p-diavola', type: 'plain', name: 'Diavola', desc: 'Pomodoro, mozzarella, salame piccante', cents: 850 },
      { id: 'p-cola', type: 'plain', name: 'Coca-Cola 33cl', desc: '', cents: 250 },
      {
        id: 'p-custom-pizza',
        type: 'custom',
        name: 'Pizza a piacere',
        desc: 'Componi la tua pizza',
        cents: 900,
        configuration: [
          { key: 'Impasto', values: [{ value: 'Integrale' }] },
          { key: 'Aggiunte', values: [{ value: 'Bufala' }, { value: 'Basilico' }] },
        ],
      },
      {
        id: 'p-menu-pranzo',
        type: 'modular-flex',
        name: 'Menu pranzo',
        desc: 'Pizza, bibita e dolce',
        cents: 1200,
        parts: [
          { id: 's-pizza', cents: 800 },
          { id: 's-bibita', cents: 1100 },
          { id: 's-dolce', cents: 1300 },
        ],
      },
    ],
  },
  {
    id: '64a0c0ffee00000000000002',
    brand: { id: '64a0b0000000000000000002', bid: 'b12', name: 'Green Bowl' },
    name: 'Green Bowl Zürich',
    // In lower case, as some shops of the platform store it.
    currency: 'chf',
    latitude: 47.3769,
    longitude: 8.5417,
    city: '8001 Zürich',
    streets: ['Bahnhofstrasse 21', 'Limmatquai 80', 'Rennweg 7', 'Niederdorfstrasse 15', 'Talstrasse 9'],
    products: [
      { id: 'p-falafel', type: 'plain', name: 'Falafel wrap', desc: 'Hummus, salad, tahini', cents: 1290 },
      { id: 'p-lemonade', type: 'plain', name: 'Lemonade', desc: 'Homemade', cents: 450 },
      {
        id: 'p-bowl',
        type: 'custom',
        name: 'Build your bowl',
        desc: 'Choose base and toppings',
        cents: 1650,
        configuration: [
          { key: 'Base', values: [{ value: 'Quinoa' }] },
          { key: 'Toppings', values: [{ value: 'Avocado' }, { value: 'Tofu' }, { value: 'Edamame' }] },
        ],
      },
      {
        id: 'p-lunch-box',
        type: 'modular-flex',
        name: 'Lunch box',
        desc: 'Main, side and drink',
        cents: 1890,
        parts: [
          { id: 's-main', cents: 1500 },
          { id: 's-side', cents: 1700 },
          { id: 's-drink', cents: 1890 },
        ],
      },
    ],
  },
];

const CUSTOMERS = [
  { name: 'Giulia', surname: 'Rossi', email: 'giulia.rossi@example.com', phone: '+39 333 1234567' },
  { name: 'Luca', surname: 'Ferrari', email: 'luca.ferrari@example.com', phone: '+39 347 7654321' },
  { name: 'Anna', surname: 'Keller', email: 'anna.keller@example.ch', phone: '+41 79 123 45 67' },
  { name: 'Paolo', surname: 'Esposito', email: null, phone: null },
  { name: 'Chiara', surname: 'Romano', email: 'chiara.romano@example.com', phone: '+39 320 5551234' },
  { name: 'Jonas', surname: 'Meier', email: 'jonas.meier@example.ch', phone: '+41 76 987 65 43' },
];

// null: the field is left out of the record, as the platform may.
const ORDER_NOTES = ['', null, 'Senza cipolla, per favore', 'Please bring cutlery', ''];
const ADDRESS_NOTES = ['', 'Citofono Rossi, 3° piano', null, 'Ring twice', ''];

interface CartLineSeed {
  product: Product;
  // For custom lines: which configuration; for modular lines: how many parts.
  variant?: number;
  // A product removed from the catalogue: the line keeps no `item`.
  removed?: boolean;
}

interface OrderSeed {
  shop: ShopSeed;
  status: OrderStatus;
  riderId?: string | null;
  // The rider named as a record holding _id, and absent while there is none.
  riderAsRecord?: boolean;
  lines: CartLineSeed[];
  customer?: number;
  street?: number;
  // null: left out of the record.
  notes?: string | null;
  addressNotes?: string | null;
  payed?: boolean | null;
  deliveryDate?: string;
  deliveredAt?: string;
}

const pick = <T>(list: readonly T[]) => list[randomInt(list.length)];

function configurationOf(product: Product, variant: number) {
  const configuration: object[] = (product.configuration ?? []).map((entry, index) =>
    index === 0 && variant % 2 === 1 ? { ...entry, values: entry.values.slice(0, 1) } : entry,
  );
  // Variant 2 carries an empty option, as older shop front-ends sent.
  if (variant === 2) configuration.push({});
  return configuration;
}

function selectedItemsOf(product: Product, variant: number) {
  const count = Math.max(1, Math.min(product.parts!.length, variant));
  return product.parts!.slice(0, count).map((part) => ({ _id: { _id: part.id }, itemPrice: part.cents / 100 }));
}

function lineCents(line: CartLineSeed): number {
  const { product } = line;
  if (product.type === 'modular-flex') {
    const parts = selectedItemsOf(product, line.variant ?? 1);
    return Math.round(parts[parts.length - 1].itemPrice * 100);
  }
  return product.cents;
}

function newCode(db: Db): string {
  for (;;) {
    const code = randomBytes(4).readUInt32BE(0).toString(36).padStart(6, '0').slice(-6);
    if (!db.prepare('SELECT 1 FROM orders WHERE code = ?').get(code)) return code;
  }
}

const DELIVERY_FEE_CENTS = 250;

// "payed", "notPayed", or (now and then, or when asked with null) no value at all.
function payedValue(payed: boolean | null | undefined): string | null {
  if (payed === null) return null;
  const paid = payed ?? Math.random() < 0.6;
  if (paid) return 'payed';
  return payed === undefined && Math.random() < 0.3 ? null : 'notPayed';
}

function insertOrder(db: Db, seed: OrderSeed): string {
  const id = newId();
  const customer = CUSTOMERS[seed.customer ?? randomInt(CUSTOMERS.length)];
  const street = seed.shop.streets[seed.street ?? randomInt(seed.shop.streets.length)];
  const now = nowIso();
  const cents = seed.lines.reduce((sum, line) => sum + lineCents(line), DELIVERY_FEE_CENTS);
  // Customers live within a couple of kilometres of the shop.
  const latitude = +(seed.shop.latitude + (Math.random() - 0.5) * 0.03).toFixed(6);
  const longitude = +(seed.shop.longitude + (Math.random() - 0.5) * 0.04).toFixed(6);
  db.prepare(
    `INSERT INTO orders (id, code, status, rider_id, rider_as_record, shop_id, name, surname, user_email, notes,
       delivery_date, address_formatted, address_latitude, address_longitude, address_phone, address_notes,
       price_cents, payed, created_at, updated_at, delivered_at)
     VALUES (@id, @code, @status, @rider, @riderAsRecord, @shop, @name, @surname, @email, @notes, @date, @formatted,
       @latitude, @longitude, @phone, @addressNotes, @cents, @payed, @now, @now, @deliveredAt)`,
  ).run({
    id,
    code: newCode(db),
    status: seed.status,
    rider: seed.riderId ?? null,
    riderAsRecord: (seed.riderAsRecord ?? Math.random() < 0.5) ? 1 : 0,
    shop: seed.shop.id,
    name: customer.name,
    surname: customer.surname,
    email: customer.email,
    notes: seed.notes !== undefined ? seed.notes : pick(ORDER_NOTES),
    date: seed.deliveryDate ?? new Date(Date.now() + (20 + randomInt(100)) * 60e3).toISOString(),
    formatted: `${street}, ${seed.shop.city}`,
    latitude,
    longitude,
    phone: customer.phone,
    addressNotes: seed.addressNotes !== undefined ? seed.addressNotes : pick(ADDRESS_NOTES),
    cents,
    payed: payedValue(seed.payed),
    now,
    deliveredAt: seed.status === 'delivered' ? (seed.deliveredAt ?? now) : null,
  });
  const insertLine = db.prepare(
    `INSERT INTO cart_lines (order_id, position, item_id, item_type, item_name, item_desc, item_price_cents,
       configuration, selected_items) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seed.lines.forEach((line, position) => {
    const { product } = line;
    const variant = line.variant ?? 1;
    insertLine.run(
      id,
      position,
      line.removed ? null : product.id,
      line.removed ? null : product.type,
      product.name,
      product.desc,
      product.cents,
      product.type === 'custom' ? JSON.stringify(configurationOf(product, variant)) : null,
      product.type === 'modular-flex' ? JSON.stringify(selectedItemsOf(product, variant)) : null,
    );
  });
  return id;
}

// A cart as customers fill them: some repeated plain items, now and then a
// custom or a modular product.
function randomLines(shop: ShopSeed): CartLineSeed[] {
  const plain = shop.products.filter((p) => p.type === 'plain');
  const lines: CartLineSeed[] = [];
  const first = pick(plain);
  for (let i = randomInt(1, 4); i > 0; i -= 1) lines.push({ product: first });
  if (Math.random() < 0.5) lines.push({ product: pick(plain) });
  const custom = shop.products.find((p) => p.type === 'custom')!;
  const modular = shop.products.find((p) => p.type === 'modular-flex')!;
  if (Math.random() < 0.4) lines.push({ product: custom, variant: randomInt(3) });
  if (Math.random() < 0.3) lines.push({ product: modular, variant: randomInt(1, 4) });
  return lines;
}

function findShop(key: string | undefined): ShopSeed | undefined {
  if (key === undefined) return undefined;
  const lower = key.toLowerCase();
  return SHOPS.find((shop) => shop.brand.bid === key || shop.name.toLowerCase() === lower || shop.id === key);
}

// Orders are written in batches, each its own short transaction, so that a
// server on the same file gets the write lock in between; the command line
// also pauses between batches (`pauseMs`), since it would take the lock again
// at once. A failure keeps the batches written before it.
const BATCH = 100;

export interface BatchOptions {
  pauseMs?: number;
}

const sleepSync = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function inBatches<T>(db: Db, n: number, make: (index: number) => T, opts: BatchOptions): T[] {
  const made: T[] = [];
  const batch = db.transaction((from: number, to: number) => {
    for (let index = from; index < to; index += 1) made.push(make(index));
  });
  for (let from = 0; from < n; from += BATCH) {
    if (from > 0 && opts.pauseMs) sleepSync(opts.pauseMs);
    // IMMEDIATE: a batch reads before it writes, and a deferred one would fail
    // at once, without waiting, when a server wrote since its first read.
    batch.immediate(from, Math.min(n, from + BATCH));
  }
  return made;
}

export interface AddOrdersOptions extends BatchOptions {
  // "new" (the default) as a shop takes them, or "ready" as waiting at the counter.
  status?: 'new' | 'ready';
  // A shop's name or its brand's bid; any shop when absent.
  shop?: string;
}

export function addOrders(db: Db, n: number, opts: AddOrdersOptions = {}): string[] {
  const chosen = findShop(opts.shop);
  if (opts.shop !== undefined && !chosen) throw new Error(`no shop "${opts.shop}"`);
  return inBatches(
    db,
    n,
    () => {
      const shop = chosen ?? pick(SHOPS);
      return insertOrder(db, { shop, status: opts.status ?? 'new', lines: randomLines(shop) });
    },
    opts,
  );
}

// The shop has prepared its new orders: they wait to be picked up.
export function advanceNew(db: Db): number {
  return db.prepare("UPDATE orders SET status = 'ready', updated_at = ? WHERE status = 'new'").run(nowIso()).changes;
}

// N delivered orders for one rider, spread over the past, newest first in the history.
export function seedHistory(db: Db, riderEmail: string, n: number, opts: BatchOptions = {}): string[] {
  const rider = findRiderByEmail(db, riderEmail);
  if (!rider) throw new Error(`no rider with e-mail ${normaliseEmail(riderEmail)}`);
  const start = Date.now();
  return inBatches(
    db,
    n,
    (i) => {
      const shop = SHOPS[i % SHOPS.length];
      const deliveredAt = new Date(start - (i + 1) * 37 * 60e3).toISOString();
      return insertOrder(db, {
        shop,
        status: 'delivered',
        riderId: rider.id,
        lines: randomLines(shop),
        deliveryDate: deliveredAt,
        deliveredAt,
      });
    },
    opts,
  );
}

// Easy to type, hard to guess: 16 characters without look-alikes (0/O, 1/l/I).
export function generatePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let password = '';
  for (let i = 0; i < 16; i += 1) password += alphabet[randomInt(alphabet.length)];
  return password;
}

export interface SeedResult {
  seeded: boolean;
  // The riders' password, when this call seeded; it is stored only as a hash.
  password?: string;
  generated?: boolean;
}

// Seeds an empty database; a database that has riders is left alone.
export async function seedDatabase(db: Db, opts: { demoPassword?: string } = {}): Promise<SeedResult> {
  const hasRiders = db.prepare('SELECT 1 FROM riders LIMIT 1').get() !== undefined;
  if (hasRiders) return { seeded: false };
  const generated = !opts.demoPassword;
  const password = opts.demoPassword || generatePassword();
  const passwordHash = await hashPassword(password);

  const seed = db.transaction(() => {
    // Checked again inside the transaction: two processes may seed one new file.
    if (db.prepare('SELECT 1 FROM riders LIMIT 1').get()) return false;
    const riderIds: string[] = [];
    for (const rider of [DEMO_RIDER, SECOND_RIDER]) {
      // The rider record's id and the account's: never the same.
      const id = newId();
      db.prepare(
        `INSERT INTO riders (id, user_id, email, name, surname, password_hash, enabled, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(id, newId(), rider.email, rider.name, rider.surname, passwordHash, nowIso());
      riderIds.push(id);
    }
    for (const shop of SHOPS) {
      db.prepare('INSERT INTO brands (id, bid, name) VALUES (?, ?, ?)').run(shop.brand.id, shop.brand.bid, shop.brand.name);
      db.prepare('INSERT INTO shops (id, brand_id, name, currency, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)').run(
        shop.id,
        shop.brand.id,
        shop.name,
        shop.currency,
        shop.latitude,
        shop.longitude,
      );
    }
    seedOrders(db, riderIds[0], riderIds[1]);
    return true;
  });
  return seed.immediate() ? { seeded: true, password, generated } : { seeded: false };
}

function seedOrders(db: Db, demoId: string, secondId: string): void {
  const [milano, zurich] = SHOPS;
  const [margherita, diavola, cola, customPizza, menu] = milano.products;
  const [falafel, lemonade, bowl, lunchBox] = zurich.products;
  const hours = (h: number) => new Date(Date.now() + h * 3600e3).toISOString();

  // Some orders name their rider as a record holding _id, and some leave out
  // fields the app must do without (notes, address notes, payment state).
  // Carts that show every way lines fold: repeated plain items, custom products
  // with their options (one with an empty option), modular products, and a line
  // whose product no longer exists.
  const orders: OrderSeed[] = [
    {
      shop: milano,
      status: 'new',
      lines: [{ product: margherita }, { product: margherita }, { product: cola }],
      customer: 0,
      notes: 'Senza cipolla, per favore',
      payed: true,
    },
    {
      shop: zurich,
      status: 'new',
      lines: [
        { product: bowl, variant: 0 },
        { product: bowl, variant: 0 },
        { product: bowl, variant: 1 },
      ],
      customer: 2,
      notes: null,
      payed: false,
    },
    {
      shop: milano,
      status: 'new',
      lines: [
        { product: menu, variant: 2 },
        { product: menu, variant: 3 },
      ],
      customer: 3,
      notes: '',
      payed: false,
    },
    {
      shop: milano,
      status: 'ready',
      lines: [{ product: diavola }, { product: diavola }, { product: customPizza, variant: 2 }],
      customer: 1,
      notes: '',
      addressNotes: 'Citofono Ferrari',
      payed: true,
    },
    {
      shop: zurich,
      status: 'ready',
      riderAsRecord: true,
      lines: [{ product: falafel }, { product: lemonade }, { product: lemonade }, { product: lunchBox, variant: 3 }],
      customer: 5,
      notes: 'Please bring cutlery',
      payed: false,
    },
    {
      shop: milano,
      status: 'ready',
      lines: [{ product: margherita }, { product: cola, removed: true }],
      customer: 4,
      notes: null,
      addressNotes: null,
      payed: true,
    },
    {
      shop: milano,
      status: 'ready',
      riderId: demoId,
      riderAsRecord: true,
      lines: [{ product: customPizza, variant: 0 }, { product: customPizza, variant: 0 }, { product: cola }],
      customer: 0,
      notes: '',
      payed: true,
    },
    { shop: zurich, status: 'ready', riderId: secondId, lines: [{ product: falafel }], customer: 2, notes: '', payed: true },
    {
      shop: milano,
      status: 'onDelivery',
      riderId: demoId,
      lines: [{ product: margherita }, { product: diavola }, { product: menu, variant: 1 }],
      customer: 1,
      notes: 'Lasciare al portiere',
      payed: false,
    },
    {
      shop: zurich,
      status: 'onDelivery',
      riderId: secondId,
      riderAsRecord: true,
      lines: [{ product: bowl, variant: 2 }],
      customer: 5,
      notes: '',
      payed: null,
    },
    {
      shop: milano,
      status: 'delivered',
      riderId: demoId,
      riderAsRecord: true,
      lines: [{ product: margherita }, { product: margherita }],
      customer: 4,
      deliveredAt: hours(-3),
      deliveryDate: hours(-3),
      payed: true,
    },
    {
      shop: zurich,
      status: 'delivered',
      riderId: demoId,
      lines: [{ product: lunchBox, variant: 2 }, { product: lemonade }],
      customer: 2,
      deliveredAt: hours(-26),
      deliveryDate: hours(-26),
      payed: false,
    },
    {
      shop: milano,
      status: 'delivered',
      riderId: demoId,
      lines: [{ product: customPizza, variant: 1 }],
      customer: 0,
      deliveredAt: hours(-50),
      deliveryDate: hours(-50),
      payed: true,
    },
    {
      shop: zurich,
      status: 'delivered',
      riderId: secondId,
      lines: [{ product: falafel }, { product: falafel }],
      customer: 5,
      deliveredAt: hours(-5),
      deliveryDate: hours(-5),
      payed: true,
    },
  ];
  orders.forEach((order, index) => insertOrder(db, { deliveryDate: hours(0.5 + index * 0.25), riderAsRecord: false, ...order }));
}
