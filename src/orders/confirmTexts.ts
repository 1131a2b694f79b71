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

// The cash an unpaid order asks for at the door, in its shop's currency;
// none when it is paid.
export function cashToCollect(order: Pick<Order, 'payed' | 'price' | 'shop'>): string | undefined {
  if (order.payed === 'payed') return undefined;
  return t('cashToCollect') + priceFormatter(order.price, order.shop?.currency || 'eur');
}

// The lines a step's dialog shows under its question: the order, and on
// delivery the cash still to collect.
export function dialogDetails(order: Order, kind: StepKind): string[] {
  const cash = kind === 'deliver' ? cashToCollect(order) : undefined;
  return cash === undefined ? [orderSubject(order)] : [orderSubject(order), cash];
}
