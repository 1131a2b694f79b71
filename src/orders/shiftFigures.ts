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

const pad = (n: number) => String(n).padStart(2, '0');
const calendarDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

// The written dates whose instant can fall on `now`'s local day: a zone
// offset moves an instant's day by at most two (UTC-12 against UTC+14).
function nearDates(now: Date): Set<string> {
  const near = new Set<string>();
  for (let shift = -2; shift <= 2; shift += 1) {
    near.add(calendarDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift, 12)));
  }
  return near;
}

const WRITTEN_DATE = /^\d{4}-\d{2}-\d{2}/;

// A history holds thousands of orders: a text whose written date is far from
// today is passed over without parsing it.
function deliveredOn(order: Order, near: Set<string>): Date | undefined {
  const value = order.deliveryInfo?.date;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const written = WRITTEN_DATE.exec(text)?.[0];
  if (written !== undefined && !near.has(written)) return undefined;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Today's deliveries and the cash they brought in, on the phone's calendar:
// an order counts when its delivery time falls on the same local day as
// `now`. Only unpaid orders bring cash; amounts add up in hundredths so that
// no float drift reaches the screen.
export function shiftFigures(orders: readonly (Order | null | undefined)[], now: Date): ShiftFigures {
  const today = dayOf(now);
  const near = nearDates(now);
  let deliveries = 0;
  const cash = new Map<string, number>();
  for (const order of orders) {
    if (!order || order.status !== 'delivered') continue;
    const date = deliveredOn(order, near);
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
