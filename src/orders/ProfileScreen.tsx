import { useDeferredValue, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorCode } from '../api';
import { Header, RetryButton, Skeleton } from '../controls';
import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { useApp } from '../state/AppContext';
import { useHistory } from '../state/queries/orderLists';

import { EmptyState } from './EmptyState';
import type { Order } from './order';
import { OrderList } from './OrderList';
import { priceFormatter } from './priceFormatter';
import { shiftFigures } from './shiftFigures';

interface ProfileState {
  // A pull is under way.
  refreshing: boolean;
}

// The delivered-orders history: loaded on opening and by pull-to-refresh,
// never on a return to focus.
export function ProfileScreen() {
  const styles = useSizedStyles(makeStyles);
  const { showToast } = useApp();
  const [state, merge] = useMergeState<ProfileState>({ refreshing: false });
  // The placeholder stays after a failed first load, with its retry; the
  // header still leads back or to the settings.
  const query = useHistory({ error: (failure) => showToast(errorCode(failure), { code: true }) });
  const orders = query.data;
  // The day's figures read the whole history: they follow the first cards
  // instead of holding them back.
  const shiftOrders = useDeferredValue(orders);
  const fetching = query.isFetching;

  useEffect(() => {
    if (!fetching && state.refreshing) merge({ refreshing: false });
  }, [fetching, state.refreshing, merge]);

  const retry = () => void query.refetch();

  const refresh = () => {
    merge({ refreshing: true });
    void query.refetch();
  };

  return (
    <View style={styles.screen}>
      <Header text={t('history')} showSettings />
      {shiftOrders === undefined ? null : <Shift orders={shiftOrders} />}
      <View style={styles.label}>
        {/* Below the screen's title, the page's one level-one heading. */}
        <AppText style={styles.labelText} accessibilityRole="header" aria-level={2}>
          {t('ordersDelivered')}
        </AppText>
      </View>
      {orders === undefined ? (
        <View style={styles.placeholder}>
          <Skeleton type="profile" />
          {query.isError && <RetryButton onPress={retry} />}
        </View>
      ) : orders.length > 0 ? (
        <OrderList orders={orders} refreshing={state.refreshing} onRefresh={refresh} />
      ) : (
        <EmptyState picture={require('../assets/ready.png')} title={t('historyTitle')} body={t('historyBody')} />
      )}
    </View>
  );
}

// What the shift has brought so far: today's deliveries and the cash taken
// at the door, per currency.
function Shift({ orders }: { orders: Order[] }) {
  const styles = useSizedStyles(makeStyles);
  const { deliveries, cash } = useMemo(() => shiftFigures(orders, new Date()), [orders]);
  const cashText = cash.length > 0 ? cash.map((c) => priceFormatter(c.cents / 100, c.currency)).join(' · ') : priceFormatter(0, 'eur');
  return (
    <View style={styles.shift} testID="shiftFigures">
      <AppText style={styles.shiftTitle}>{t('shiftToday')}</AppText>
      <AppText style={styles.shiftLine}>{t('shiftDeliveries') + deliveries}</AppText>
      <AppText style={styles.shiftLine}>{t('shiftCash') + cashText}</AppText>
    </View>
  );
}

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: colors.white,
    },
    placeholder: {
      flex: 1,
    },
    shift: {
      width: wp(85),
      alignSelf: 'center',
      paddingVertical: hp(1),
      paddingHorizontal: wp(4),
      marginBottom: hp(0.5),
      borderRadius: 10,
      backgroundColor: colors.discGrey,
    },
    shiftTitle: { fontSize: rem(0.95), fontWeight: '700', color: colors.title },
    shiftLine: { fontSize: rem(0.9), color: colors.title, marginTop: hp(0.3) },
    label: {
      alignItems: 'center',
      paddingVertical: hp(1),
    },
    labelText: {
      paddingBottom: hp(0.6),
      paddingHorizontal: wp(2),
      borderBottomWidth: 2,
      borderBottomColor: colors.blueStrong,
      fontSize: rem(0.95),
      color: colors.blueStrong,
      fontWeight: '600',
    },
  });
