import { TRACKING_BASE_URL } from '../api';
import { originOf } from '../platform/origin';

import type { Order } from './order';
import { queryValue } from './queryValue';

const pair = (latitude: number, longitude: number) => String(latitude) + ',' + String(longitude);

// The tracking page for an order. The order carries no shop position, so
// "shop" gets the delivery address's pair like "user". The bid is encoded as
// one query value; the pairs keep their literal comma.
export function trackingUrl(order: Pick<Order, 'brand' | 'deliveryInfo'>, base: string = TRACKING_BASE_URL): string {
  const { latitude, longitude } = order.deliveryInfo.address;
  const here = pair(latitude, longitude);
  return base + '/order-tracking?bid=' + queryValue(String(order.brand?.bid ?? '')) + '&user=' + here + '&shop=' + here;
}

// A rider position as the page reads it: "45.47,9.2".
export function positionMessage(latitude: number, longitude: number): string {
  return pair(latitude, longitude);
}

// The tracking page's origin, which alone may receive the rider's position;
// "" when the configured address has none.
export function trackingOrigin(base: string = TRACKING_BASE_URL): string {
  return originOf(base) ?? '';
}
