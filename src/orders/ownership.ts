import { hasRider } from './nextStep';
import type { Order } from './order';

// The rider of an order as an identifier: the server sends it as the rider's
// `_id`, or as a record holding it.
function riderIdOf(rider: unknown): string | undefined {
  if (typeof rider === 'string' && rider !== '') return rider;
  const id = (rider as { _id?: unknown } | null | undefined)?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// Whether the order is the signed-in rider's. Without a known rider on either
// side nothing is claimed either way.
export function isMine(order: Pick<Order, 'rider'> | undefined, me: string | undefined): boolean {
  return me !== undefined && riderIdOf(order?.rider) === me;
}

// Whether another rider has taken the order: it has a rider, and that rider
// is known not to be the signed-in one.
export function takenByOther(order: Pick<Order, 'rider'> | undefined, me: string | undefined): boolean {
  if (!order || !hasRider(order.rider) || me === undefined) return false;
  const id = riderIdOf(order.rider);
  return id !== undefined && id !== me;
}
