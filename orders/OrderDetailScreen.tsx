import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../app/AppContext';
import { ConfirmModal, ErrorBoundary, Header, IconButton, Loader, Skeleton } from '../controls';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { errorCode, orderInfo, updateOrder } from '../server';
import type { Order, OrderStatus } from './order';
import { asOrder } from './lists';
import { nextStep } from './nextStep';
import { OrderSummary } from './OrderSummary';
import { TrackingMap } from './TrackingMap';

interface DetailState {
  spinner: boolean;
  showModal: boolean;
  orderId: string;
  order?: Order;
  status: OrderStatus;
}

interface DetailProps {
  route: { params?: { orderId?: string } };
}

export function OrderDetailScreen({ route }: DetailProps) {
  const { showToast } = useApp();
  const [state, merge] = useMergeState<DetailState>(() => ({
    spinner: false,
    showModal: false,
    orderId: route.params?.orderId ?? '',
    order: undefined,
    status: 'ready',
  }));

  const { orderId, order, status, spinner, showModal } = state;
  // Button and dialog texts follow the order as last read, never a guess.
  const step = nextStep(order);

  // Read once on opening, not on focus: the steps read again themselves.
  useEffect(() => {
    orderInfo(orderId).then(
      ({ data }) => {
        // An answer without an order record reads like a failure without code.
        const record = asOrder(data);
        if (record) merge({ order: record });
        else showToast(undefined, true);
      },
      (failure) => showToast(errorCode(failure), true),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onStepPress() {
    if (step) merge({ showModal: true, status: step.target });
  }

  function onCancel() {
    merge({ showModal: false });
  }

  async function onConfirm() {
    // A second tap while the dialog fades out must not send the step twice.
    if (!order || !showModal) return;
    merge({ spinner: true, showModal: false });
    try {
      await updateOrder(order._id, status);
    } catch (failure) {
      merge({ spinner: false });
      showToast(errorCode(failure), true);
      return;
    }
    try {
      const record = asOrder((await orderInfo(orderId)).data);
      merge(record ? { spinner: false, order: record } : { spinner: false });
      if (!record) showToast(undefined, true);
    } catch (failure) {
      // The change went through but is not seen yet: keep what was shown.
      merge({ spinner: false });
      showToast(errorCode(failure), true);
    }
  }

  return (
    <View style={styles.screen}>
      <Header text={t('orderDetails')} />
      {order ? (
        <>
          <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
            {/* Each part of an order that cannot be drawn shows the error text in its place. */}
            <ErrorBoundary resetKey={order}>
              <OrderSummary order={order} />
            </ErrorBoundary>
            <ErrorBoundary resetKey={order} style={styles.mapFallback}>
              <TrackingMap order={order} />
            </ErrorBoundary>
          </ScrollView>
          {step ? (
            <IconButton
              text={t(step.textKey)}
              onPress={onStepPress}
              btnStyle={[styles.stepButton, { backgroundColor: step.color }]}
              textStyle={styles.stepText}
            />
          ) : null}
        </>
      ) : (
        <Skeleton type="profile" />
      )}
      <Loader visible={spinner} />
      <ConfirmModal
        visible={showModal}
        title={step ? t(step.titleKey) : ''}
        body={step ? t(step.bodyKey) : ''}
        onProceed={() => void onConfirm()}
        onCancel={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  mapFallback: { height: wp(90), marginTop: hp(2), marginBottom: hp(2) },
  stepButton: {
    width: wp(85),
    height: hp(6.5),
    marginVertical: hp(2),
    alignSelf: 'center',
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: colors.white, fontSize: rem(1.0625), fontWeight: '600' },
});
