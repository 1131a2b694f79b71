import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import { navigate } from '../state/NavigationService';
import type { HomeStackParamList } from '../state/routes';
import { ConfirmModal, Header, Loader, RetryButton, Skeleton } from '../controls';
import { AppText } from '../controls/AppText';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { t, type MessageKey } from '../messages';
import { errorCode, hasStoredToken, ordersList, updateOrder } from '../server';
import type { Order } from './order';
import { EmptyState } from './EmptyState';
import { nextStep } from './nextStep';
import { OrderList } from './OrderList';
import { orderSubject } from './confirmTexts';

type HomeFilter = 'onDelivery' | 'ready' | 'new';
type ListField = 'deliveryOrders' | 'readyOrders' | 'newOrders';

interface HomeState {
  spinner: boolean;
  loading: boolean;
  refreshing: boolean;
  deliveryOrders: Order[];
  readyOrders: Order[];
  newOrders: Order[];
  selectedFilter: HomeFilter;
  orderToClaim: string;
  showModal: boolean;
  // The last load of the lists failed; while `loading`, the placeholder then
  // offers a retry.
  loadFailed: boolean;
}

const INITIAL: HomeState = {
  spinner: false,
  loading: true,
  refreshing: false,
  deliveryOrders: [],
  readyOrders: [],
  newOrders: [],
  selectedFilter: 'onDelivery',
  orderToClaim: '',
  showModal: false,
  loadFailed: false,
};

interface Tab {
  value: HomeFilter;
  label: MessageKey;
  list: ListField;
  picture: ImageSourcePropType;
  emptyTitle: MessageKey;
  emptyBody: MessageKey;
}

const TABS: readonly Tab[] = [
  {
    value: 'onDelivery',
    label: 'onDelivery',
    list: 'deliveryOrders',
    picture: require('../assets/onDelivery.png'),
    emptyTitle: 'onDeliveryFilterTitle',
    emptyBody: 'onDeliveryFilterBody',
  },
  {
    value: 'ready',
    label: 'ready',
    list: 'readyOrders',
    picture: require('../assets/ready.png'),
    emptyTitle: 'readyFilterTitle',
    emptyBody: 'readyFilterBody',
  },
  {
    value: 'new',
    label: 'news',
    list: 'newOrders',
    picture: require('../assets/new.png'),
    emptyTitle: 'newFilterTitle',
    emptyBody: 'newFilterBody',
  },
];

const tabOf = (value: HomeFilter): Tab => TABS.find((tab) => tab.value === value) ?? TABS[0];

const canClaim = (order: Order) => nextStep(order)?.kind === 'claim';

export function HomeScreen() {
  const { showToast } = useApp();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList, 'Home'>>();
  const [state, merge] = useMergeState<HomeState>(INITIAL);

  // The loads must not restart whenever the provider hands out a new
  // showToast, so they reach it through a ref.
  const toast = useRef(showToast);
  useEffect(() => {
    toast.current = showToast;
  }, [showToast]);
  const showFailure = useCallback((failure: unknown) => toast.current(errorCode(failure), true), []);

  // Set by the first successful load; from then on a return to focus reloads.
  const listsShown = useRef(false);

  const loadLists = useCallback(async () => {
    // No list can be had without a session: a start without a stored token
    // sends nothing and leaves the placeholder to the session check, whose
    // sign-in builds a new Home. With a token the lists go out at once, beside
    // the check.
    if (!(await hasStoredToken())) return;
    // All three are awaited; the lists change only when every one arrived.
    await Promise.allSettled(TABS.map((tab) => ordersList(tab.value))).then((results) => {
      const lists: Order[][] = [];
      for (const result of results) {
        if (result.status === 'rejected') {
          merge({ loadFailed: true });
          showFailure(result.reason);
          return;
        }
        lists.push(result.value.data);
      }
      listsShown.current = true;
      merge({ loading: false, loadFailed: false, deliveryOrders: lists[0], readyOrders: lists[1], newOrders: lists[2] });
    });
  }, [merge, showFailure]);

  // The first show, and every new tab: all three lists again.
  useEffect(() => {
    void loadLists();
  }, [state.selectedFilter, loadLists]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (listsShown.current) void loadLists();
      }),
    [navigation, loadLists],
  );

  const selectTab = (value: HomeFilter) => {
    if (value !== state.selectedFilter) merge({ selectedFilter: value });
  };

  const retry = () => {
    merge({ loadFailed: false });
    void loadLists();
  };

  const refresh = () => {
    // The tab selected now, when the pull begins, receives the answer.
    const tab = tabOf(state.selectedFilter);
    merge({ refreshing: true });
    ordersList(tab.value).then(
      (result) => merge({ [tab.list]: result.data, refreshing: false }),
      (failure: unknown) => {
        merge({ refreshing: false });
        showFailure(failure);
      },
    );
  };

  const askClaim = useCallback((orderId: string) => merge({ showModal: true, orderToClaim: orderId }), [merge]);

  const confirmClaim = () => {
    // The dialog is already closing: a second tap while it fades sends nothing.
    if (!state.showModal) return;
    const orderId = state.orderToClaim;
    merge({ spinner: true, showModal: false });
    updateOrder(orderId, 'ready').then(
      () => {
        merge({ spinner: false });
        navigate('OrderDetail', { orderId });
      },
      (failure: unknown) => {
        merge({ spinner: false });
        showFailure(failure);
      },
    );
  };

  const cancelClaim = () => merge({ showModal: false });

  if (state.loading) {
    return (
      <View style={styles.screen}>
        <Skeleton type="home" />
        {state.loadFailed && <RetryButton onPress={retry} />}
      </View>
    );
  }

  const tab = tabOf(state.selectedFilter);
  const orders = state[tab.list];
  const toClaim = state.readyOrders.find((order) => order._id === state.orderToClaim);

  return (
    <View style={styles.screen}>
      <Header logo />
      <View style={styles.tabs} role="tablist">
        {TABS.map((item) => {
          const selected = item.value === state.selectedFilter;
          return (
            <Pressable
              key={item.value}
              onPress={() => selectTab(item.value)}
              role="tab"
              aria-selected={selected}
              style={styles.tab}
            >
              <View style={[styles.tabLabelBox, selected && styles.tabSelected]}>
                <AppText style={[styles.tabLabel, selected && styles.tabLabelSelected]} numberOfLines={2}>
                  {t(item.label)}
                </AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
      {orders.length > 0 ? (
        <OrderList
          orders={orders}
          refreshing={state.refreshing}
          onRefresh={refresh}
          onClaim={askClaim}
          canClaim={canClaim}
        />
      ) : (
        <EmptyStateFor tab={tab} />
      )}
      <Loader visible={state.spinner} />
      <ConfirmModal
        visible={state.showModal}
        title={t('acceptTitle')}
        body={t('acceptBody')}
        details={toClaim ? [orderSubject(toClaim)] : undefined}
        onProceed={confirmClaim}
        onCancel={cancelClaim}
      />
    </View>
  );
}

function EmptyStateFor({ tab }: { tab: Tab }) {
  return <EmptyState picture={tab.picture} title={t(tab.emptyTitle)} body={t(tab.emptyBody)} />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: wp(2.5),
  },
  tab: {
    flex: 1,
    // A label may wrap (large text, zoom) but never reaches into the next tab.
    minWidth: 0,
    // A thumb's touch area, with room to spare at fractional pixel positions.
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: hp(1),
  },
  tabLabelBox: {
    maxWidth: '100%',
    paddingBottom: hp(0.6),
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: {
    borderBottomColor: colors.green,
  },
  tabLabel: {
    fontSize: rem(0.95),
    color: colors.grey,
    textAlign: 'center',
  },
  tabLabelSelected: {
    color: colors.greenText,
    fontWeight: '600',
  },
});
