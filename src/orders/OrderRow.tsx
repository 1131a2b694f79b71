import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ErrorBoundary } from '../controls';
import type { Sizes } from '../controls/sizing';
import { navigate } from '../state/NavigationService';

import { orderId, type Order } from './order';
import { OrderCard } from './OrderCard';

export interface OrderRowProps {
  order: Order;
  // Given on Home: asks to claim an order that offers the claim.
  onClaim?: (orderId: string) => void;
  // Decides which orders get the claim button; unused without onClaim.
  canClaim?: (order: Order) => boolean;
}

function openOrder(order: Order | null | undefined): void {
  const id = orderId(order);
  // A record without an identifier cannot be read again; its card stays inert.
  if (id) navigate('OrderDetail', { orderId: id });
}

// One card of a list. A record that cannot be drawn costs its own card, not
// the list.
export function OrderRow({ order, onClaim, canClaim }: OrderRowProps) {
  const id = orderId(order);
  const claim = onClaim && id && canClaim?.(order) ? () => onClaim(id) : undefined;
  return (
    <ErrorBoundary resetKey={order}>
      <OrderCard order={order} onPress={() => openOrder(order)} updateOrder={claim} />
    </ErrorBoundary>
  );
}

// What Home's lists and the history's share: one OrderList (the history's
// virtual list, and Home's on phones) or Home's web list.
export interface OrderListProps extends Omit<OrderRowProps, 'order'> {
  orders: Order[];
  refreshing: boolean;
  onRefresh: () => void;
  // Drawn above the first card and scrolled with the cards, so it never
  // takes their room or covers them.
  header?: ReactElement | null;
}

export const makeOrderListStyles = ({ hp }: Sizes) =>
  StyleSheet.create({
    content: {
      paddingBottom: hp(3.5),
    },
  });
