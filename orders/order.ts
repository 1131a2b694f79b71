// The order record and its workflow, as the rest of the app imports them.
export type { Order, OrderStatus } from '../server/types';
export { hasRider, nextStep, ORDER_STATUSES, type NextStep, type StepKind } from './nextStep';
