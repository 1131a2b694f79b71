import { Fragment, useMemo, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { ActionLink } from '../controls/ActionLink';
import { AppText } from '../controls/AppText';
import { FontAwesome, Ionicons } from '../controls/icons';
import { cardBox } from '../controls/shapes';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { colors } from '../controls/theme';
import { useTouchArea } from '../controls/touchArea';
import { t, type MessageKey } from '../messages';
import { linkProps } from '../platform/linkProps';
import { useApp } from '../state/AppContext';

import { formatOrderDate } from './dateFormatter';
import { openMapLink } from './mapLinks';
import { fieldText, orderCode, type Order } from './order';
import { phoneLink } from './phoneLink';
import { priceFormatter } from './priceFormatter';

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

type Address = Order['deliveryInfo']['address'];

interface Section {
  key: string;
  icon: ReactElement;
  title?: MessageKey;
  lines: ReactNode;
}

type SummaryStyles = ReturnType<typeof makeStyles>;

function Line({ children, styles }: { children: ReactNode; styles: SummaryStyles }) {
  return <AppText style={styles.line}>{children}</AppText>;
}

// The number as the server sent it, dialled with its digits only; without a
// digit it stays plain text.
function PhoneLine({ phone, styles }: { phone: unknown; styles: SummaryStyles }) {
  const link = phoneLink(phone);
  if (link === undefined) return <Line styles={styles}>{fieldText(phone)}</Line>;
  return (
    <ActionLink
      icon={<Ionicons name="call-outline" size={styles.glyph.width} color={colors.link} />}
      text={fieldText(phone)}
      link={linkProps(link)}
      accessibilityLabel={t('a11yCallCustomer') + ', ' + fieldText(phone)}
      testID="callCustomer"
      whole
    />
  );
}

// The address opens the map from its texts, as always, and from a visible
// action beside them that says so.
function AddressLines({ address, styles }: { address: Partial<Address>; styles: SummaryStyles }) {
  const open = () => void openMapLink(address as Address);
  const { hitSlop, onLayout, reach } = useTouchArea();
  return (
    <View style={styles.addressRow}>
      <Tappable
        onPress={open}
        accessibilityRole="link"
        accessibilityHint={t('a11yOpenMap')}
        style={styles.addressTexts}
        hitSlop={hitSlop}
        onLayout={onLayout}
      >
        {reach}
        <AppText style={[styles.line, styles.linkLine]}>{fieldText(address.formatted)}</AppText>
        {filled(address.notes) ? <Line styles={styles}>{address.notes}</Line> : null}
      </Tappable>
      <ActionLink
        icon={<Ionicons name="navigate-outline" size={styles.glyph.width} color={colors.link} />}
        text={t('navigate')}
        onPress={open}
        accessibilityHint={t('a11yOpenMap')}
        style={styles.navigate}
        testID="navigate"
      />
    </View>
  );
}

export function OrderSummary({ order }: { order: Order }) {
  const { groupCart } = useApp();
  const styles = useSizedStyles(makeStyles);
  const ICON_SIZE = styles.glyph.width;
  const { cart } = useMemo(() => groupCart(order), [groupCart, order]);
  const address: Partial<Address> = order.deliveryInfo?.address ?? {};
  const email = order.user?.email;

  const sections: Section[] = [
    {
      key: 'code',
      icon: <FontAwesome name="user-o" size={ICON_SIZE} />,
      lines: <Line styles={styles}>{orderCode(order)}</Line>,
    },
    {
      key: 'date',
      icon: <Ionicons name="time-outline" size={ICON_SIZE} />,
      lines: <Line styles={styles}>{formatOrderDate(order.deliveryInfo?.date)}</Line>,
    },
    // Where to go first: the shop, while the order is still to be picked up
    // or on its way.
    ...(filled(order.shop?.name) && (order.status === 'ready' || order.status === 'onDelivery')
      ? [
          {
            key: 'shop',
            icon: <Ionicons name="storefront-outline" size={ICON_SIZE} />,
            title: 'shopDetails' as const,
            lines: <Line styles={styles}>{order.shop.name}</Line>,
          },
        ]
      : []),
    {
      key: 'address',
      icon: <Ionicons name="location-outline" size={ICON_SIZE} />,
      title: 'addressDetails',
      // Only the texts open the map, not the icon.
      lines: <AddressLines address={address} styles={styles} />,
    },
    {
      key: 'customer',
      icon: <FontAwesome name="user-o" size={ICON_SIZE} />,
      title: 'userData',
      lines: (
        <>
          <Line styles={styles}>{fieldText(order.name) + ' ' + fieldText(order.surname)}</Line>
          <PhoneLine phone={address.phone} styles={styles} />
          {filled(email) ? <Line styles={styles}>{email}</Line> : null}
        </>
      ),
    },
    ...(filled(order.notes)
      ? [
          {
            key: 'notes',
            icon: <Ionicons name="receipt-outline" size={ICON_SIZE} />,
            title: 'notes' as const,
            lines: <Line styles={styles}>{order.notes}</Line>,
          },
        ]
      : []),
    {
      key: 'items',
      icon: <Ionicons name="receipt-outline" size={ICON_SIZE} />,
      title: 'details',
      // Two configurations of one product share its _id: the position keeps
      // their keys apart.
      lines: cart.map((entry, index) => (
        <Line key={entry._id + ':' + index} styles={styles}>
          {entry.quantity + 'x ' + fieldText(entry.name)}
        </Line>
      )),
    },
    {
      key: 'payment',
      icon: <Ionicons name="location-outline" size={ICON_SIZE} />,
      title: 'paymentInfo',
      lines: (
        <>
          <Line styles={styles}>{t('paymentStatus') + t(order.payed === 'payed' ? 'payed' : 'notPayed')}</Line>
          <Line styles={styles}>{t('orderPrice') + priceFormatter(order.price, order.shop?.currency || 'eur')}</Line>
        </>
      ),
    },
  ];

  return (
    <View style={styles.card} testID="orderSummary">
      {sections.map((section, index) => (
        <Fragment key={section.key}>
          {index > 0 ? <View style={styles.rule} /> : null}
          <View style={styles.section}>
            <View style={styles.icon} aria-hidden>
              {section.icon}
            </View>
            <View style={styles.texts}>
              {section.title ? <AppText style={styles.title}>{t(section.title)}</AppText> : null}
              {section.lines}
            </View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

// A browser cuts a word longer than its line (an e-mail address, a long
// street name) at the card's edge; phones wrap it anyway.
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

const makeStyles = (sizes: Sizes) => {
  const { hp, wp, rem } = sizes;
  return StyleSheet.create({
    card: { ...cardBox(sizes), paddingHorizontal: wp(4), shadowOpacity: 0.08, elevation: 2 },
    section: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: hp(1.5) },
    icon: { width: wp(8), paddingTop: 2 },
    texts: { flex: 1 },
    title: { fontSize: rem(0.9375), fontWeight: '600', color: colors.title, marginBottom: hp(0.5) },
    line: { fontSize: rem(0.875), color: colors.title, ...breakAnywhere },
    linkLine: { color: colors.link, textDecorationLine: 'underline' },
    // Navigate moves below the address where the two leave the address
    // too narrow to read (a zoomed page, a small phone).
    addressRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
    addressTexts: { flexGrow: 1, flexShrink: 1, flexBasis: wp(40), zIndex: 1 },
    navigate: { marginLeft: wp(3) },
    // Not drawn: the glyphs' size, kept with the sheet so it follows the window.
    glyph: { width: wp(5) },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rule },
  });
};
