import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ConfirmModal, ErrorBoundary, Header, IconButton, Loader, preloadConfirmModal, RetryButton, Skeleton } from '../controls';
import { AppText } from '../controls/AppText';
import { Ionicons } from '../controls/icons';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { useApp } from '../state/AppContext';
import type { HomeStackParamList } from '../state/routes';

import { cashCollected, cashToCollect, dialogDetails } from './confirmTexts';
import { noticeBox } from './noticeBox';
import { OrderSummary } from './OrderSummary';
import { TrackingMap } from './TrackingMap';
import { useOrderDetail } from './useOrderDetail';

const DELIVERED_MESSAGE_MS = 3000;

// Only the route's parameters are read, so that a test can mount several
// details side by side in one route.
interface DetailProps {
  route: Pick<NativeStackScreenProps<HomeStackParamList, 'OrderDetail'>['route'], 'params'>;
}

export function OrderDetailScreen({ route }: DetailProps) {
  const { showToast } = useApp();
  const { state, step, retry, onStepPress, onCancel, onConfirm } = useOrderDetail(route.params?.orderId, showToast);
  const { order, spinner, showModal, loadFailed, asListed } = state;
  const styles = useSizedStyles(makeStyles);
  const cash = order ? cashToCollect(order) : undefined;
  const delivered = order?.status === 'delivered';
  const collected = order ? cashCollected(order) : undefined;

  // A step is offered: its dialog is fetched now, not at the tap.
  const offersStep = step !== undefined;
  useEffect(() => {
    if (offersStep) preloadConfirmModal();
  }, [offersStep]);

  // The step that ends the road says so: the status read after it turns
  // delivered. An order opened already delivered says nothing.
  const status = order?.status;
  const before = useRef(status);
  useEffect(() => {
    if (status === 'delivered' && before.current !== undefined && before.current !== 'delivered') {
      // Long enough to be read at the door, with the phone in the other hand.
      showToast(t('orderDeliveredMessage'), { duration: DELIVERED_MESSAGE_MS });
    }
    before.current = status;
  }, [status, showToast]);

  return (
    <View style={styles.screen}>
      <Header text={t('orderDetails')} />
      {order ? (
        <>
          {asListed ? (
            <View style={styles.asListed}>
              <AppText style={styles.asListedText} role="status" testID="orderAsListed">
                {t('orderAsListed')}
              </AppText>
              {loadFailed ? (
                <Tappable onPress={retry} role="button" style={styles.asListedButton}>
                  <AppText style={styles.asListedLink}>{t('retry')}</AppText>
                </Tappable>
              ) : null}
            </View>
          ) : null}
          {/* What the rider must not forget at the door stays in view above the scroll. */}
          {delivered ? (
            <View style={[styles.cash, styles.delivered]} testID="orderDelivered">
              <View style={styles.statusLine}>
                <Ionicons name="checkmark-circle-outline" size={styles.glyph.width} color={colors.greenText} />
                <AppText style={[styles.cashText, styles.deliveredText]}>{t('orderDelivered')}</AppText>
              </View>
              {collected !== undefined ? <AppText style={styles.collectedText}>{collected}</AppText> : null}
            </View>
          ) : cash !== undefined ? (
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
    delivered: { borderColor: colors.green },
    statusLine: { flexDirection: 'row', alignItems: 'center' },
    deliveredText: { marginLeft: wp(2), color: colors.greenText },
    collectedText: { marginTop: hp(0.5), fontSize: rem(1), color: colors.title },
    asListed: noticeBox({ wp, hp }, colors.title),
    asListedText: { flex: 1, fontSize: rem(0.85), color: colors.title },
    asListedButton: { minHeight: 48, justifyContent: 'center', paddingLeft: wp(2) },
    asListedLink: { fontSize: rem(0.85), color: colors.link, fontWeight: '600' },
    // Not drawn: the glyph's size, kept with the sheet so it follows the window.
    glyph: { width: wp(6) },
    stepText: { color: colors.white, fontSize: rem(1.0625), fontWeight: '600' },
  });
