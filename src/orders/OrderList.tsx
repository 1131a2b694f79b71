import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { navigate } from '../state/NavigationService';
import { ErrorBoundary } from '../controls';
import { hp } from '../controls/sizing';
import { orderId, orderKeyer, type Order } from './order';
import { OrderCard } from './OrderCard';

interface OrderListProps {
  orders: Order[];
  refreshing: boolean;
  onRefresh: () => void;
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

// A rider's history can hold thousands of orders, so the cards are built as
// they come into view rather than all at once.
export function OrderList({ orders, refreshing, onRefresh, onClaim, canClaim }: OrderListProps) {
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) => {
      const id = orderId(item);
      const claim = onClaim && id && canClaim?.(item) ? () => onClaim(id) : undefined;
      // A record that cannot be drawn costs its own card, not the list.
      return (
        <ErrorBoundary resetKey={item}>
          <OrderCard order={item} onPress={() => openOrder(item)} updateOrder={claim} />
        </ErrorBoundary>
      );
    },
    [onClaim, canClaim],
  );

  const keyOf = useMemo(() => orderKeyer(orders), [orders]);
  const keyExtractor = useCallback((_: Order, index: number) => keyOf(index), [keyOf]);

  return (
    <FlatList
      data={orders}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      refreshing={refreshing}
      onRefresh={onRefresh}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      contentContainerStyle={styles.content}
      testID="order-list"
    />
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: hp(3.5),
  },
});
