import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import { ConfirmModal, Header, Loader, RetryButton, Skeleton, TabBar } from '../controls';
import { colors } from '../controls/theme';
import { t, type MessageKey } from '../messages';
import { EmptyState } from './EmptyState';
import { nextStep } from './nextStep';
import type { Order } from './order';
import { OrderList } from './OrderList';
import { type HomeFilter, type ListField, useOrderLists } from './useOrderLists';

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
  const { state, selectTab, retry, refresh, askClaim, confirmClaim, cancelClaim } = useOrderLists(showToast);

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

  return (
    <View style={styles.screen}>
      <Header logo />
      <TabBar
        tabs={TABS.map((item) => ({ value: item.value, label: t(item.label) }))}
        selected={state.selectedFilter}
        onSelect={selectTab}
      />
      {orders.length > 0 ? (
        <OrderList
          orders={orders}
          refreshing={state.refreshing}
          onRefresh={refresh}
          onClaim={askClaim}
          canClaim={canClaim}
        />
      ) : (
        <EmptyState picture={tab.picture} title={t(tab.emptyTitle)} body={t(tab.emptyBody)} />
      )}
      <Loader visible={state.spinner} />
      <ConfirmModal
        visible={state.showModal}
        title={t('acceptTitle')}
        body={t('acceptBody')}
        onProceed={confirmClaim}
        onCancel={cancelClaim}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
