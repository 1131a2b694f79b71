import { memo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from '../controls/AppText';
import { FontAwesome, Ionicons } from '../controls/icons';
import { cardBox } from '../controls/shapes';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { colors } from '../controls/theme';
import { useTouchArea } from '../controls/touchArea';
import { t } from '../messages';

import { priceLine } from './confirmTexts';
import { formatOrderDate } from './dateFormatter';
import { fieldText, orderCode, type Order } from './order';

interface OrderCardProps {
  order: Order;
  onPress: () => void;
  // Given only where the order can be claimed; shows the claim button.
  updateOrder?: () => void;
}

interface LineProps {
  name: 'code' | 'date' | 'address' | 'shop' | 'price';
  icon: ReactNode;
  value: string;
  last?: boolean;
  // Room left at the right end for the claim button, as wide as it is drawn.
  besideClaim?: number;
  // Wraps onto further lines rather than cutting the text: an address whose
  // city and postcode are lost at a large text size leads nowhere.
  wraps?: boolean;
  styles: CardStyles;
}

function Line({ name, icon, value, last, besideClaim, wraps, styles }: LineProps) {
  return (
    <View style={[styles.line, !last && styles.rule]}>
      <View style={styles.icon}>{icon}</View>
      <AppText
        testID={'order-line-' + name}
        style={[styles.text, besideClaim !== undefined && { paddingRight: besideClaim }]}
        numberOfLines={wraps ? undefined : 1}
        ellipsizeMode={wraps ? undefined : 'tail'}
      >
        {value}
      </AppText>
    </View>
  );
}

// The card is named by its texts alone: the icon-font glyphs are private-use
// characters that a screen reader would read out as noise.
function cardLabel(order: Order | null | undefined): string {
  return [
    orderCode(order),
    formatOrderDate(order?.deliveryInfo?.date),
    fieldText(order?.deliveryInfo?.address?.formatted),
    fieldText(order?.shop?.name),
    order ? priceLine(order) : '',
  ]
    .filter((value) => value !== '')
    .join(', ');
}

function OrderCardView({ order, onPress, updateOrder }: OrderCardProps) {
  const { styles, iconSize } = useSizedStyles(makeStyles);
  const claimable = updateOrder !== undefined;
  // The claim button's label sets its width (large text, zoom): the code
  // beside it keeps clear of whatever it takes.
  const [claimWidth, setClaimWidth] = useState(styles.claim.minWidth);
  return (
    <View style={styles.card}>
      <Tappable onPress={onPress} accessibilityRole="button" accessibilityLabel={cardLabel(order)} style={styles.body}>
        <Line
          name="code"
          icon={<FontAwesome name="user-o" size={iconSize} />}
          value={orderCode(order)}
          wraps
          besideClaim={claimable ? claimWidth + styles.claimGap.width : undefined}
          styles={styles}
        />
        <Line
          name="date"
          icon={<Ionicons name="time-outline" size={iconSize} />}
          value={formatOrderDate(order?.deliveryInfo?.date)}
          styles={styles}
        />
        <Line
          name="address"
          icon={<Ionicons name="location-outline" size={iconSize} />}
          value={fieldText(order?.deliveryInfo?.address?.formatted)}
          wraps
          styles={styles}
        />
        <Line
          name="shop"
          icon={<Ionicons name="storefront-outline" size={iconSize} />}
          value={fieldText(order?.shop?.name)}
          wraps
          styles={styles}
        />
        <Line
          name="price"
          icon={<Ionicons name="cash-outline" size={iconSize} />}
          value={order ? priceLine(order) : ''}
          wraps
          last
          styles={styles}
        />
      </Tappable>
      {claimable && (
        // A sibling of the card's touch area, laid over the first line: a tap
        // on it can never reach the card and open the order.
        <View style={styles.claimSlot} pointerEvents="box-none" onLayout={(event) => setClaimWidth(event.nativeEvent.layout.width)}>
          <ClaimButton onPress={updateOrder} styles={styles} />
        </View>
      )}
    </View>
  );
}

// Drawn small, as the card's design has it; a gloved thumb still finds it.
function ClaimButton({ onPress, styles }: { onPress: () => void; styles: CardStyles }) {
  const { hitSlop, onLayout, reach } = useTouchArea();
  return (
    <Tappable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.claim}
      hitSlop={hitSlop}
      onLayout={onLayout}
      testID="claimButton"
    >
      {reach}
      <AppText style={styles.claimText}>{t('accept')}</AppText>
    </Tappable>
  );
}

export const OrderCard = memo(OrderCardView);

type CardStyles = ReturnType<typeof makeStyles>['styles'];

// A browser lets a word longer than its line (a code beside a claim button
// grown with a zoomed page) run past the card; phones wrap it anyway.
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

function makeStyles(sizes: Sizes) {
  const { wp, hp, rem } = sizes;
  const PADDING = wp(4);
  const CLAIM_WIDTH = wp(22);
  const LINE_HEIGHT = hp(6);
  const styles = StyleSheet.create({
    card: { ...cardBox(sizes), shadowOpacity: 0.12, elevation: 3, overflow: 'visible' },
    body: {
      paddingHorizontal: PADDING,
      paddingVertical: hp(0.5),
    },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: LINE_HEIGHT,
      paddingVertical: hp(0.5),
    },
    rule: {
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rule,
    },
    icon: {
      width: wp(8),
      alignItems: 'flex-start',
    },
    text: {
      flex: 1,
      fontSize: rem(0.9),
      color: colors.title,
      ...breakAnywhere,
    },
    // Not drawn: the space between the code and the claim button.
    claimGap: { width: wp(2) },
    claimSlot: {
      position: 'absolute',
      top: hp(0.5),
      right: PADDING,
      height: LINE_HEIGHT,
      justifyContent: 'center',
    },
    claim: {
      minWidth: CLAIM_WIDTH,
      paddingHorizontal: wp(2),
      paddingVertical: hp(0.8),
      borderRadius: 20,
      backgroundColor: colors.greenStrong,
      alignItems: 'center',
    },
    claimText: {
      color: colors.white,
      fontSize: rem(0.8),
      fontWeight: '600',
    },
  });
  return { styles, iconSize: wp(5) };
}
