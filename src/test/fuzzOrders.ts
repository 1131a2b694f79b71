// Seeded generator of broken order records, as a careless server might send them.

function prng(seed: number): () => number {
  // mulberry32: small, fast, and the same sequence for the same seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;

const pick = <T>(rand: Rand, items: readonly T[]): T => items[Math.floor(rand() * items.length)];

function junk(rand: Rand): unknown {
  return pick(rand, [
    undefined,
    null,
    '',
    0,
    -1,
    NaN,
    Infinity,
    true,
    [],
    {},
    [1, 'x', null],
    { nested: { deep: true } },
    'x'.repeat(5000),
    '💥\u202e<script>alert(1)</script>&amp;"\'',
    '2026-13-45T99:99:99',
    12345678901234567890,
    // A text cut in the middle of a character: a lone surrogate, which
    // encodeURIComponent refuses.
    'Via Roma \ud83d',
    // A number sent as a text.
    '45.4642',
  ]);
}

function maybe<T>(rand: Rand, good: () => T): unknown {
  const r = rand();
  if (r < 0.6) return good();
  if (r < 0.7) return undefined;
  if (r < 0.8) return null;
  return junk(rand);
}

function cartLine(rand: Rand, i: number): unknown {
  if (rand() < 0.05) return junk(rand);
  const type = pick(rand, ['plain', 'custom', 'modular-flex', 'modular-static', undefined, 42]);
  return {
    item: maybe(rand, () => ({ _id: maybe(rand, () => `p${i % 7}`), itemType: type })),
    itemName: maybe(rand, () => `Item ${i}`),
    itemDesc: maybe(rand, () => 'desc'),
    itemPrice: maybe(rand, () => Math.round(rand() * 2000) / 100),
    configuration: maybe(rand, () => [
      {},
      null,
      { key: maybe(rand, () => 'size'), values: maybe(rand, () => [{ value: 'L' }, null, 3]) },
    ]),
    selectedItems: maybe(rand, () => [{ _id: maybe(rand, () => ({ _id: 's1' })), itemPrice: maybe(rand, () => 1.5) }, null]),
  };
}

function fuzzOrder(rand: Rand, n: number): unknown {
  if (rand() < 0.02) return junk(rand);
  const longText = () => (rand() < 0.2 ? 'Lorem ipsum '.repeat(400) : 'Via Roma 1');
  const cartSize = rand() < 0.01 ? 2000 : Math.floor(rand() * 6);
  return {
    _id: maybe(rand, () => `fz-${n}`),
    code: maybe(rand, () => `c${n}`),
    status: maybe(rand, () => pick(rand, ['new', 'ready', 'onDelivery', 'delivered', 'cancelled'])),
    rider: maybe(rand, () => pick(rand, ['r1', { _id: 'r1' }, '', null])),
    name: maybe(rand, longText),
    surname: maybe(rand, () => 'Rossi'),
    user: maybe(rand, () => ({ email: maybe(rand, () => 'a@b.it') })),
    notes: maybe(rand, longText),
    deliveryInfo: maybe(rand, () => ({
      date: maybe(rand, () =>
        pick(rand, ['2026-07-03T09:05:00', '2026-12-25T21:30:00+01:00', 'yesterday', '2026-02-30T10:00:00+01:00']),
      ),
      address: maybe(rand, () => ({
        formatted: maybe(rand, longText),
        latitude: maybe(rand, () => 45.4642),
        longitude: maybe(rand, () => 9.19),
        phone: maybe(rand, () => '+39 333'),
        notes: maybe(rand, longText),
      })),
    })),
    shop: maybe(rand, () => ({ name: maybe(rand, longText), currency: maybe(rand, () => pick(rand, ['EUR', 'usd', 'XXX', ''])) })),
    brand: maybe(rand, () => ({ bid: maybe(rand, () => 'b7') })),
    cart: maybe(rand, () => Array.from({ length: cartSize }, (_, i) => cartLine(rand, i))),
    price: maybe(rand, () => Math.round(rand() * 10000) / 100),
    payed: maybe(rand, () => pick(rand, ['payed', 'no', ''])),
  };
}

export function fuzzOrders(count: number, seed = 20261223): unknown[] {
  const rand = prng(seed);
  return Array.from({ length: count }, (_, n) => fuzzOrder(rand, n));
}

// The records as the app receives them: through JSON, so that undefined
// fields drop out and NaN becomes null.
export function fuzzRecords(count: number, seed?: number): unknown[] {
  return JSON.parse(JSON.stringify(fuzzOrders(count, seed)));
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));
}
