import type { Order, OrderStatus } from '../api/types';
import { colors } from '../controls/theme';
import type { MessageKey } from '../messages';

type StepKind = 'claim' | 'pickUp' | 'deliver';

interface NextStep {
  kind: StepKind;
  textKey: MessageKey;
  color: string;
  titleKey: MessageKey;
  bodyKey: MessageKey;
  // The status sent with the change; a claim sends the "ready" it already has.
  target: OrderStatus;
}

// Only the presence of a rider matters: absent, null, "" or an empty record
// mean that nobody has taken the order.
export function hasRider(rider: unknown): boolean {
  if (rider === undefined || rider === null || rider === '') return false;
  if (Array.isArray(rider)) return rider.length > 0;
  if (typeof rider === 'object') return Object.keys(rider as object).length > 0;
  return true;
}

const STEPS: Record<StepKind, NextStep> = {
  claim: {
    kind: 'claim',
    textKey: 'accept',
    color: colors.greenStrong,
    titleKey: 'acceptTitle',
    bodyKey: 'acceptBody',
    target: 'ready',
  },
  pickUp: {
    kind: 'pickUp',
    textKey: 'onDeliveryBtn',
    color: colors.blueStrong,
    titleKey: 'pickupTitle',
    bodyKey: 'pickupBody',
    target: 'onDelivery',
  },
  deliver: {
    kind: 'deliver',
    textKey: 'deliveredBtn',
    color: colors.greenStrong,
    titleKey: 'deliveryTitle',
    bodyKey: 'deliveryBody',
    target: 'delivered',
  },
};

// The one place that knows which step an order offers.
export function nextStep(order: Pick<Order, 'status' | 'rider'> | null | undefined): NextStep | undefined {
  if (!order) return undefined;
  if (order.status === 'ready') return hasRider(order.rider) ? STEPS.pickUp : STEPS.claim;
  if (order.status === 'onDelivery') return STEPS.deliver;
  return undefined;
}
