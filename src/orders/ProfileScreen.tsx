import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import { Header, Skeleton } from '../controls';
import { AppText } from '../controls/AppText';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { errorCode, ordersList } from '../server';
import type { Order } from './order';
import { EmptyState } from './EmptyState';
import { OrderList } from './OrderList';

interface ProfileState {
  loading: boolean;
  refreshing: boolean;
  orders: Order[];
}

const INITIAL: ProfileState = { loading: true, refreshing: false, orders: [] };

// The delivered-orders history: loaded once on opening and by pull-to-refresh,
// never on a return to focus.
export function ProfileScreen() {
  const { showToast } = useApp();
  const [state, merge] = useMergeState<ProfileState>(INITIAL);

  const toast = useRef(showToast);
  useEffect(() => {
    toast.current = showToast;
  }, [showToast]);

  useEffect(() => {
    ordersList('delivered').then(
      (result) => merge({ orders: result.data, loading: false }),
      // The placeholder stays; the header still leads back or to the settings.
      (failure: unknown) => toast.current(errorCode(failure), true),
    );
  }, [merge]);

  const refresh = () => {
    merge({ refreshing: true });
    ordersList('delivered').then(
      (result) => merge({ orders: result.data, refreshing: false }),
      (failure: unknown) => {
        merge({ refreshing: false });
        toast.current(errorCode(failure), true);
      },
    );
  };

  return (
    <View style={styles.screen}>
      <Header text={t('history')} showSettings />
      <View style={styles.label}>
        <AppText style={styles.labelText} accessibilityRole="header">
          {t('ordersDelivered')}
        </AppText>
      </View>
      {state.loading ? (
        <Skeleton type="profile" />
      ) : state.orders.length > 0 ? (
        <OrderList orders={state.orders} refreshing={state.refreshing} onRefresh={refresh} />
      ) : (
        <EmptyState picture={require('../assets/ready.png')} title={t('historyTitle')} body={t('historyBody')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  label: {
    alignItems: 'center',
    paddingVertical: hp(1),
  },
  labelText: {
    paddingBottom: hp(0.6),
    paddingHorizontal: wp(2),
    borderBottomWidth: 2,
    borderBottomColor: colors.blue,
    fontSize: rem(0.95),
    color: colors.blue,
    fontWeight: '600',
  },
});
