import { hasRider, nextStep } from './nextStep';
import type { Order, OrderStatus } from './order';

// What a fresh read tells of a claim or step whose request failed:
// `done` went through (only its answer was lost), `pending` still awaits the
// rider, `unavailable` the rider can no longer take it.
export type StepOutcome = 'done' | 'pending' | 'unavailable';

// Whose an order is, the app cannot tell: the order's `rider` and the account
// are different records, and the server never ties them for the app. Only the
// server's own word decides: it no longer shows the order to the rider
// (`after` is undefined), or it refused a claim of an order that has a rider
// by now. A claim that got no answer and finds a rider on the order is taken
// as the rider's own: the server shows it to the rider, and if it is not, the
// server refuses the next step.
export function afterFailedStep(target: OrderStatus, after: Pick<Order, 'status' | 'rider'> | undefined, refused: boolean): StepOutcome {
  if (!after) return 'unavailable';
  if (target === 'ready') {
    if (!hasRider(after.rider)) return 'pending';
    return refused ? 'unavailable' : 'done';
  }
  return nextStep(after)?.target === target ? 'pending' : 'done';
}
