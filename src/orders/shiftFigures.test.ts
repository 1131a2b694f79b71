/*
 * Checks which deliveries count as today's and how the unpaid ones add up per currency, each time
 * under a chosen time zone. Orders and the clock go as JSON to a fresh node process with that zone
 * set; it runs the real function and prints the result as JSON, which is parsed and compared here.
 * Because everything crosses as JSON, `now` stays text until the child builds its Date.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { makeOrder } from '../test/orderFactory';

import type { ShiftFigures } from './shiftFigures';

// Jest cannot change its own process's zone: the figures are worked out in a
// node child with TZ set, as the date formatter's zone cases are.
function figuresIn(timeZone: string, orders: object[], now: string): ShiftFigures {
  // With -e there is no script path, so process.argv[1] is the first extra argument, the JSON
  // payload. The relative require depends on the child's working directory, set below. Nothing
  // else may print to stdout, since the whole of it is parsed.
  const script =
    "const { shiftFigures } = require('./orders/shiftFigures.ts');" +
    'const [orders, now] = JSON.parse(process.argv[1]);' +
    'console.log(JSON.stringify(shiftFigures(orders, new Date(now))));';
  // No shell is involved, so quotes in the JSON need no escaping. A child that exits with an error
  // throws here and fails the case.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, JSON.stringify([orders, now])], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

const delivered = (date: string, price: number, currency: string, payed: string) =>
  makeOrder({
    status: 'delivered',
    price,
    payed,
    shop: { name: 'S', currency },
    deliveryInfo: { date, address: { formatted: 'A', latitude: 1, longitude: 1 } },
  });

// 00:30 on 2 January in Zurich (CET, +01:00): 23:30 UTC of the day before.
const NOW = '2027-01-01T23:30:00Z';

describe("the shift's figures, in the phone's time zone", () => {
  // In the second case 26.5, 0.1 and 0.2 become 2650 + 10 + 20 = 2680 cents, "eur" and "EUR" share
  // one key, and CHF sorts before EUR. Its date without an offset is read as Zurich time. In the
  // fourth, 22:59 UTC is 23:59 in Zurich, one minute too early to count.
  it.each([
    ['nothing delivered', [], { deliveries: 0, cash: [] }],
    [
      'unpaid in EUR and CHF today, added up per currency',
      [
        delivered('2027-01-02T00:10:00+01:00', 26.5, 'eur', 'notPayed'),
        delivered('2027-01-01T23:20:00Z', 0.1, 'EUR', 'notPayed'),
        delivered('2027-01-02T00:05:00', 0.2, 'EUR', 'notPayed'),
        delivered('2027-01-02T00:15:00+01:00', 24, 'chf', 'notPayed'),
      ],
      {
        deliveries: 4,
        cash: [
          { currency: 'CHF', cents: 2400 },
          { currency: 'EUR', cents: 2680 },
        ],
      },
    ],
    [
      'paid today: counted, no cash',
      [delivered('2027-01-02T00:10:00+01:00', 17.5, 'EUR', 'payed'), delivered('2027-01-02T00:12:00+01:00', 9, 'CHF', 'payed')],
      { deliveries: 2, cash: [] },
    ],
    [
      "yesterday's, by the phone's clock though today in UTC's, and yesterday's in both",
      [
        delivered('2027-01-01T23:50:00+01:00', 12, 'EUR', 'notPayed'),
        delivered('2027-01-01T22:59:00Z', 12, 'CHF', 'notPayed'),
        delivered('2026-12-31T20:00:00Z', 5, 'EUR', 'notPayed'),
        delivered('2027-01-02T00:20:00+01:00', 3, 'CHF', 'notPayed'),
      ],
      { deliveries: 1, cash: [{ currency: 'CHF', cents: 300 }] },
    ],
    [
      'records the history should not hold, or without a readable date',
      [
        { ...delivered('2027-01-02T00:10:00+01:00', 8, 'EUR', 'notPayed'), status: 'onDelivery' },
        delivered('not a date', 8, 'EUR', 'notPayed'),
        null,
      ],
      { deliveries: 0, cash: [] },
    ],
  ])('%s', (_, orders, figures) => {
    expect(figuresIn('Europe/Zurich', orders as object[], NOW)).toEqual(figures);
  });

  it('the same orders fall on another day in another zone', () => {
    const orders = [delivered('2027-01-01T23:10:00Z', 10, 'EUR', 'notPayed')];
    // Zurich: 00:10 on 2 January, today. London: 23:10 on 1 January, yesterday.
    expect(figuresIn('Europe/Zurich', orders, NOW).deliveries).toBe(1);
    // The clock is an hour later than NOW, at which London is still on 1 January and the order
    // would count.
    expect(figuresIn('Europe/London', orders, '2027-01-02T00:30:00Z').deliveries).toBe(0);
  });

  it('an order written two days before the local day, at the widest offsets, is still today', () => {
    // 23:00 on 1 January at UTC-12 is 01:00 on 3 January at UTC+14.
    const orders = [
      delivered('2027-01-01T23:00:00-12:00', 4, 'EUR', 'notPayed'),
      delivered('2026-12-31T23:00:00-12:00', 4, 'EUR', 'notPayed'),
    ];
    // Noon UTC on 2 January is 02:00 on 3 January here, so the written dates let through run from
    // 1 to 5 January. The first order sits on that edge and counts; the second, written 31
    // December, is 01:00 on 2 January, yesterday.
    expect(figuresIn('Pacific/Kiritimati', orders, '2027-01-02T12:00:00Z')).toEqual({
      deliveries: 1,
      cash: [{ currency: 'EUR', cents: 400 }],
    });
  });
});
