import { t } from '../messages';

import type { nextStep } from './nextStep';
import { fieldText, orderCode, type Order } from './order';
import { priceFormatter } from './priceFormatter';

type StepKind = NonNullable<ReturnType<typeof nextStep>>['kind'];

// "#AB12 · Mario Rossi": which order a dialog confirms, as the rider sees it
// on the card and at the door.
export function orderSubject(order: Pick<Order, 'code' | 'name' | 'surname'>): string {
  const customer = [fieldText(order.name), fieldText(order.surname)].filter((part) => part !== '').join(' ');
  return [orderCode(order), customer].filter((part) => part !== '').join(' · ');
}

type Payment = Pick<Order, 'payed' | 'price' | 'shop' | 'status'>;

const paid = (order: Payment) => order.payed === 'payed';
const delivered = (order: Payment) => order.status === 'delivered';
const price = (order: Payment) => priceFormatter(order.price, order.shop?.currency || 'eur');

// The cash an unpaid order asks for at the door, in its shop's currency:
// none once it is paid or delivered.
export function cashToCollect(order: Payment): string | undefined {
  if (paid(order) || delivered(order)) return undefined;
  return t('cashToCollect') + price(order);
}

// What a delivered unpaid order brought in; none for any other order.
export function cashCollected(order: Payment): string | undefined {
  if (paid(order) || !delivered(order)) return undefined;
  return t('cashCollected') + price(order);
}

// The card's price line: the price, and how it is settled.
export function priceLine(order: Payment): string {
  const settled = paid(order) ? t('payed') : delivered(order) ? t('cardCashCollected') : t('cardCashDue');
  return price(order) + ' · ' + settled;
}

// The lines a step's dialog shows under its question: the order, and on
// delivery the cash still to collect.
export function dialogDetails(order: Order, kind: StepKind): string[] {
  const cash = kind === 'deliver' ? cashToCollect(order) : undefined;
  return cash === undefined ? [orderSubject(order)] : [orderSubject(order), cash];
}
