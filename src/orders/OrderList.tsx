/*
 * Draws orders as a virtual list with pull to refresh, handing each record and the claim callbacks
 * to an OrderRow.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { useSizedStyles } from '../controls/sizing';

import { orderKeyer, type Order } from './order';
import { makeOrderListStyles, OrderRow, type OrderListProps } from './OrderRow';

// A rider's history can hold thousands of orders, so the cards are built as
// they come into view rather than all at once.
export function OrderList({ orders, refreshing, onRefresh, onClaim, canClaim, header }: OrderListProps) {
  const styles = useSizedStyles(makeOrderListStyles);
  // Memoised so that FlatList gets the same function between renders; a changed onClaim or
  // canClaim makes a new one, and the rows pick it up.
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) => <OrderRow order={item} onClaim={onClaim} canClaim={canClaim} />,
    [onClaim, canClaim],
  );

  // The keyer is built from the whole array and asked by position, so the item itself is ignored.
  // Replace the array when orders change: one mutated in place would keep the old keyer.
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
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      testID="order-list"
    />
  );
}
