import { useMemo } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useSizedStyles } from '../controls/sizing';
import { orderKeyer } from './order';
import { makeOrderListStyles, OrderRow, type OrderListProps } from './OrderRow';

// Home's lists in a browser: a few dozen cards at most (a rider's orders in
// hand and the new ones around), drawn at once in a scroll area. The virtual
// list (and the animation library it brings) stays out of the first bundle,
// loaded with the history that needs it. The page is laid out as the virtual
// list lays it out: each card in a cell of its own, the scroll area inside
// the browser's refresh wrapper (there is no pull-to-refresh in a browser;
// Home's refresh button is there instead).
export function HomeOrderList({ orders, refreshing, onRefresh, onClaim, canClaim, header }: OrderListProps) {
  const styles = useSizedStyles(makeOrderListStyles);
  const keyOf = useMemo(() => orderKeyer(orders), [orders]);
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.content}
      testID="order-list"
    >
      {header}
      {orders.map((order, index) => (
        <View key={keyOf(index)}>
          <OrderRow order={order} onClaim={onClaim} canClaim={canClaim} />
        </View>
      ))}
    </ScrollView>
  );
}
