import { hasRider, nextStep } from './nextStep';
import type { Order, OrderStatus } from './order';

// What a fresh read tells of a claim or step whose request failed:
// `done` went through (only its answer was lost), `pending` still awaits the
// rider, `unavailable` the rider can no longer take it.
export type StepOutcome = 'done' | 'pending' | 'unavailable';

// The id a record carries as its `_id`, when it is a non-empty text.
function recordId(record: unknown): string | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const id = (record as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// Whether the order's `rider` names the signed-in rider's record: platforms
// write it as the record's id or as a record holding that id. Undefined when
// either side carries no id to compare.
export function isOwnRider(rider: unknown, self: unknown): boolean | undefined {
  const own = recordId(self);
  const named = typeof rider === 'string' ? (rider === '' ? undefined : rider) : recordId(rider);
  if (own === undefined || named === undefined) return undefined;
  return named === own;
}

// A claim is decided by the rider the fresh read shows. When both the order
// and the rider record carry ids, they say whose it is: a platform that
// refuses the browser's re-sent claim (the first went through) still shows
// the rider's own order. Without ids, only the server's word decides: it no
// longer shows the order (`after` is undefined), or it refused a claim of an
// order that has a rider by now; a claim that got no answer and finds a
// rider is taken as the rider's own (if it is not, the next step is refused).
export function afterFailedStep(
  target: OrderStatus,
  after: Pick<Order, 'status' | 'rider'> | undefined,
  refused: boolean,
  self?: unknown,
): StepOutcome {
  if (!after) return 'unavailable';
  if (target === 'ready') {
    if (!hasRider(after.rider)) return 'pending';
    const own = isOwnRider(after.rider, self);
    if (own !== undefined) return own ? 'done' : 'unavailable';
    return refused ? 'unavailable' : 'done';
  }
  return nextStep(after)?.target === target ? 'pending' : 'done';
}
