import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import { Header, RetryButton, Skeleton } from '../controls';
import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { errorCode, ordersList } from '../server';
import type { Order } from './order';
import { EmptyState } from './EmptyState';
import { OrderList } from './OrderList';
import { priceFormatter } from './priceFormatter';
import { shiftFigures } from './shiftFigures';

interface ProfileState {
  loading: boolean;
  refreshing: boolean;
  orders: Order[];
  // The first load failed: the placeholder offers a retry, as Home's does.
  loadFailed: boolean;
}

const INITIAL: ProfileState = { loading: true, refreshing: false, orders: [], loadFailed: false };

// The delivered-orders history: loaded once on opening and by pull-to-refresh,
// never on a return to focus.
export function ProfileScreen() {
  const styles = useSizedStyles(makeStyles);
  const { showToast } = useApp();
  const [state, merge] = useMergeState<ProfileState>(INITIAL);

  const toast = useRef(showToast);
  useEffect(() => {
    toast.current = showToast;
  }, [showToast]);

  // A load that ends after the rider left, or after a newer one began, says
  // nothing.
  const shown = useRef(true);
  const latest = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const current = (seq: number) => shown.current && seq === latest.current;

  const firstLoad = useCallback(() => {
    const seq = ++latest.current;
    ordersList('delivered').then(
      (result) => {
        if (current(seq)) merge({ orders: result.data, loading: false, loadFailed: false });
      },
      // The placeholder stays, with its retry; the header still leads back or to the settings.
      (failure: unknown) => {
        if (!current(seq)) return;
        merge({ loadFailed: true });
        toast.current(errorCode(failure), true);
      },
    );
  }, [merge]);

  useEffect(() => {
    firstLoad();
  }, [firstLoad]);

  const retry = () => {
    merge({ loadFailed: false });
    firstLoad();
  };

  const refresh = () => {
    const seq = ++latest.current;
    merge({ refreshing: true });
    ordersList('delivered').then(
      (result) => {
        if (current(seq)) merge({ orders: result.data, refreshing: false });
      },
      (failure: unknown) => {
        if (!current(seq)) return;
        merge({ refreshing: false });
        toast.current(errorCode(failure), true);
      },
    );
  };

  return (
    <View style={styles.screen}>
      <Header text={t('history')} showSettings />
      {state.loading ? null : <Shift orders={state.orders} />}
      <View style={styles.label}>
        <AppText style={styles.labelText} accessibilityRole="header">
          {t('ordersDelivered')}
        </AppText>
      </View>
      {state.loading ? (
        <View style={styles.placeholder}>
          <Skeleton type="profile" />
          {state.loadFailed && <RetryButton onPress={retry} />}
        </View>
      ) : state.orders.length > 0 ? (
        <OrderList orders={state.orders} refreshing={state.refreshing} onRefresh={refresh} />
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
      borderBottomColor: colors.blue,
      fontSize: rem(0.95),
      color: colors.blue,
      fontWeight: '600',
    },
  });
