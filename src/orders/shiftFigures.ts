import { parseISO } from 'date-fns/parseISO';

import type { Order } from './order';

export interface ShiftFigures {
  // Orders delivered today.
  deliveries: number;
  // Cash taken at the door today, in hundredths per currency code, by code.
  cash: { currency: string; cents: number }[];
}

// The local calendar day of a date, as a number that compares.
const dayOf = (date: Date) => date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();

function deliveredOn(order: Order): Date | undefined {
  const value = order.deliveryInfo?.date;
  const date = typeof value === 'string' ? parseISO(value.trim()) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

// Today's deliveries and the cash they brought in, on the phone's calendar:
// an order counts when its delivery time falls on the same local day as
// `now`. Only unpaid orders bring cash; amounts add up in hundredths so that
// no float drift reaches the screen.
export function shiftFigures(orders: readonly (Order | null | undefined)[], now: Date): ShiftFigures {
  const today = dayOf(now);
  let deliveries = 0;
  const cash = new Map<string, number>();
  for (const order of orders) {
    if (!order || order.status !== 'delivered') continue;
    const date = deliveredOn(order);
    if (!date || dayOf(date) !== today) continue;
    deliveries += 1;
    if (order.payed === 'payed' || typeof order.price !== 'number' || !Number.isFinite(order.price)) continue;
    const currency = (order.shop?.currency || 'eur').toUpperCase();
    cash.set(currency, (cash.get(currency) ?? 0) + Math.round(order.price * 100));
  }
  return {
    deliveries,
    cash: [...cash.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([currency, cents]) => ({ currency, cents })),
  };
}
