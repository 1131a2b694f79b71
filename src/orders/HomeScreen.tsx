import { useEffect } from 'react';
import { type ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';

import { ConfirmModal, Header, Loader, preloadConfirmModal, RetryButton, Skeleton, TabBar } from '../controls';
import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { colors } from '../controls/theme';
import { t, type MessageKey } from '../messages';
import { useApp } from '../state/AppContext';
import { navigate } from '../state/NavigationService';

import { orderSubject } from './confirmTexts';
import { EmptyState } from './EmptyState';
import { HomeOrderList } from './HomeOrderList';
import { nextStep } from './nextStep';
import { noticeBox } from './noticeBox';
import type { Order } from './order';
import { TrackingLine } from './TrackingLine';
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

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (ms: number) => {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
};

// react-native-web draws no pull-to-refresh: the browser gets a button.
const REFRESH_BUTTON = Platform.OS === 'web';

const openSettings = () => navigate('Settings');

export function HomeScreen() {
  const styles = useSizedStyles(makeStyles);
  const { showToast, state: app } = useApp();
  const { state, selectTab, retry, refresh, reload, askClaim, confirmClaim, cancelClaim } = useOrderLists(showToast);
  // The rider's switch in Settings; until the rider record is read, on.
  const receiving = app.user?.enabled !== false;
  // The lists are up: the claim's dialog is fetched now, not at the first tap.
  useEffect(() => {
    if (!state.loading) preloadConfirmModal();
  }, [state.loading]);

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
      <TabBar
        tabs={TABS.map((item) => ({ value: item.value, label: t(item.label) }))}
        selected={state.selectedFilter}
        onSelect={selectTab}
      />
      {state.offline || REFRESH_BUTTON ? (
        <View style={styles.statusRow}>
          <AppText style={styles.statusText} role="status" testID="offline-line">
            {state.offline && state.updatedAt !== undefined ? t('offlineUpdated') + clock(state.updatedAt) : ''}
          </AppText>
          {REFRESH_BUTTON ? (
            <Tappable onPress={reload} role="button" aria-label={t('refreshLists')} style={styles.refresh}>
              <AppText style={styles.refreshText}>{t('refreshLists')}</AppText>
            </Tappable>
          ) : null}
        </View>
      ) : null}
      {orders.length > 0 ? null : <TrackingLine />}
      {!receiving && !(tab.value === 'new' && orders.length === 0) ? <ReceiveOff /> : null}
      {orders.length > 0 ? (
        <HomeOrderList
          header={<TrackingLine />}
          orders={orders}
          refreshing={state.refreshing}
          onRefresh={refresh}
          onClaim={askClaim}
          canClaim={canClaim}
        />
      ) : !receiving && tab.value === 'new' ? (
        <EmptyState
          picture={tab.picture}
          title={t('receiveOffTitle')}
          body={t('receiveOffBody')}
          action={{ label: t('openSettings'), onPress: openSettings }}
        />
      ) : (
        <EmptyState picture={tab.picture} title={t(tab.emptyTitle)} body={t(tab.emptyBody)} />
      )}
      <Loader visible={state.spinner} />
      <ConfirmModal
        visible={state.showModal}
        title={t('acceptTitle')}
        body={t('acceptBody')}
        details={toClaim ? [orderSubject(toClaim)] : undefined}
        onProceed={() => void confirmClaim()}
        onCancel={cancelClaim}
      />
    </View>
  );
}

// Above the lists while the rider's switch is off: why no new orders come,
// and the way to the switch.
function ReceiveOff() {
  const styles = useSizedStyles(makeStyles);
  return (
    <View style={styles.receiveOff} testID="receive-off">
      <AppText style={styles.receiveOffText}>{t('receiveOffTitle')}</AppText>
      <Tappable onPress={openSettings} role="button" aria-label={t('openSettings')} style={styles.receiveOffButton}>
        <AppText style={styles.receiveOffLink}>{t('openSettings')}</AppText>
      </Tappable>
    </View>
  );
}

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: colors.white,
    },
    statusRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: wp(7.5),
      minHeight: hp(3.5),
    },
    statusText: {
      flex: 1,
      fontSize: rem(0.85),
      color: colors.grey,
      textAlign: 'center',
    },
    refresh: {
      // A thumb's touch area, with room to spare at fractional pixel positions.
      minHeight: 48,
      justifyContent: 'center',
      paddingVertical: hp(0.6),
      paddingHorizontal: wp(3),
    },
    refreshText: {
      fontSize: rem(0.85),
      color: colors.link,
      fontWeight: '600',
    },
    receiveOff: noticeBox({ wp, hp }, colors.blue),
    receiveOffText: {
      flex: 1,
      fontSize: rem(0.85),
      color: colors.title,
    },
    receiveOffButton: {
      minHeight: 48,
      justifyContent: 'center',
      paddingLeft: wp(2),
    },
    receiveOffLink: {
      fontSize: rem(0.85),
      color: colors.link,
      fontWeight: '600',
    },
  });
