import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import type { HomeStackParamList } from '../state/routes';
import { ConfirmModal, ErrorBoundary, Header, IconButton, Loader, RetryButton, Skeleton } from '../controls';
import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { cashToCollect, dialogDetails } from './confirmTexts';
import { OrderSummary } from './OrderSummary';
import { TrackingMap } from './TrackingMap';
import { useOrderDetail } from './useOrderDetail';

// Only the route's parameters are read, so that a test can mount several
// details side by side in one route.
interface DetailProps {
  route: Pick<NativeStackScreenProps<HomeStackParamList, 'OrderDetail'>['route'], 'params'>;
}

export function OrderDetailScreen({ route }: DetailProps) {
  const { showToast } = useApp();
  const { state, step, retry, onStepPress, onCancel, onConfirm } = useOrderDetail(route.params?.orderId, showToast);
  const { order, spinner, showModal, loadFailed } = state;
  const styles = useSizedStyles(makeStyles);
  const cash = order ? cashToCollect(order) : undefined;

  return (
    <View style={styles.screen}>
      <Header text={t('orderDetails')} />
      {order ? (
        <>
          {/* What the rider must not forget at the door stays in view above the scroll. */}
          {cash !== undefined ? (
            <View style={styles.cash} testID="cashToCollect">
              <AppText style={styles.cashText}>{cash}</AppText>
            </View>
          ) : null}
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
        details={step && order ? dialogDetails(order, step.kind) : undefined}
        onProceed={() => void onConfirm()}
        onCancel={onCancel}
      />
    </View>
  );
}

const makeStyles = ({ hp, wp, rem }: Sizes) =>
  StyleSheet.create({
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
    cash: {
      width: wp(85),
      marginTop: hp(1.5),
      alignSelf: 'center',
      paddingVertical: hp(1),
      paddingHorizontal: wp(4),
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.title,
    },
    cashText: { fontSize: rem(1.125), fontWeight: '700', color: colors.title },
    stepText: { color: colors.white, fontSize: rem(1.0625), fontWeight: '600' },
  });
