import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { navigate } from '../state/NavigationService';
import { ErrorBoundary } from '../controls';
import { hp } from '../controls/sizing';
import { orderId, orderKeyer, type Order } from './order';
import { OrderCard } from './OrderCard';

export interface ClaimProps {
  // Given on Home: asks to claim an order that offers the claim.
  onClaim?: (orderId: string) => void;
  // Decides which orders get the claim button; unused without onClaim.
  canClaim?: (order: Order) => boolean;
}

interface OrderListProps extends ClaimProps {
  orders: Order[];
  refreshing: boolean;
  onRefresh: () => void;
}

function openOrder(order: Order | null | undefined): void {
  const id = orderId(order);
  // A record without an identifier cannot be read again; its card stays inert.
  if (id) navigate('OrderDetail', { orderId: id });
}

// One card of a list. A record that cannot be drawn costs its own card, not
// the list.
export function OrderRow({ order, onClaim, canClaim }: { order: Order } & ClaimProps) {
  const id = orderId(order);
  const claim = onClaim && id && canClaim?.(order) ? () => onClaim(id) : undefined;
  return (
    <ErrorBoundary resetKey={order}>
      <OrderCard order={order} onPress={() => openOrder(order)} updateOrder={claim} />
    </ErrorBoundary>
  );
}

// Home's lists hold a shift's orders, a handful each: drawn all at once, with
// no virtualised list under them (the history, which can hold thousands,
// keeps one).
export function OrderList({ orders, refreshing, onRefresh, onClaim, canClaim }: OrderListProps) {
  const keyOf = useMemo(() => orderKeyer(orders), [orders]);
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={orderListStyles.content}
      testID="order-list"
    >
      {orders.map((order, index) => (
        <OrderRow key={keyOf(index)} order={order} onClaim={onClaim} canClaim={canClaim} />
      ))}
    </ScrollView>
  );
}

export const orderListStyles = StyleSheet.create({
  content: {
    paddingBottom: hp(3.5),
  },
});
