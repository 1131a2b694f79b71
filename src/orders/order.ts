// The order record, as the order screens import it.
export type { Order, OrderStatus } from '../server/types';
