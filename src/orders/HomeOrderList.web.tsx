import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useSizedStyles } from '../controls/sizing';

import { orderKeyer } from './order';
import { makeOrderListStyles, OrderRow, type OrderListProps } from './OrderRow';

// Home's lists in a browser: a few dozen cards at most (a rider's orders in
// hand and the new ones around), drawn at once in a scroll area. The virtual
// list (and the animation library it brings) stays out of the first bundle,
// loaded with the history that needs it; so does the scroll view, whose
// scroll events and responder the cards do not need: the browser scrolls a
// plain box, and cancels a press that turns into a scroll itself. There is
// no pull-to-refresh in a browser (Home's refresh button is there instead),
// so `refreshing` and `onRefresh` draw nothing here.
export function HomeOrderList({ orders, onClaim, canClaim, header }: OrderListProps) {
  const sized = useSizedStyles(makeOrderListStyles);
  const keyOf = useMemo(() => orderKeyer(orders), [orders]);
  return (
    <View style={styles.area} testID="order-list">
      <View style={sized.content}>
        {header}
        {orders.map((order, index) => (
          <View key={keyOf(index)}>
            <OrderRow order={order} onClaim={onClaim} canClaim={canClaim} />
          </View>
        ))}
      </View>
    </View>
  );
}

// As the scroll view lays itself out in a browser: it takes the room left,
// scrolls down only, on its own layer, without a bar.
const styles = StyleSheet.create({
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    scrollbarWidth: 'none',
  } as ViewStyle,
});
