import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import type { HomeStackParamList } from '../state/routes';
import { ConfirmModal, ErrorBoundary, Header, IconButton, Loader, RetryButton, Skeleton } from '../controls';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { OrderSummary } from './OrderSummary';
import { TrackingMap } from './TrackingMap';
import { useOrderDetail } from './useOrderDetail';

// Only the route's parameters are read, so that a test can mount several
// details side by side in one route.
interface DetailProps {
  route: Pick<NativeStackScreenProps<HomeStackParamList, 'OrderDetail'>['route'], 'params'>;
}

export function OrderDetailScreen({ route }: DetailProps) {
  const { showToast, state: app } = useApp();
  const { state, step, retry, onStepPress, onCancel, onConfirm } = useOrderDetail(
    route.params?.orderId,
    showToast,
    app.user?._id,
  );
  const { order, spinner, showModal, loadFailed } = state;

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
        <View style={styles.placeholder}>
          <Skeleton type="profile" />
          {loadFailed && <RetryButton onPress={retry} />}
        </View>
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
  placeholder: { flex: 1 },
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
