import { Fragment, useMemo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useApp } from '../state/AppContext';
import { AppText } from '../controls/AppText';
import { FontAwesome, Ionicons } from '../controls/icons';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t, type MessageKey } from '../messages';
import { fieldText, orderCode, type Order } from './order';
import { formatOrderDate } from './dateFormatter';
import { linkProps } from '../platform/linkProps';
import { openMapLink } from './mapLinks';
import { phoneLink } from './phoneLink';
import { priceFormatter } from './priceFormatter';

const ICON_SIZE = wp(5);

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

type Address = Order['deliveryInfo']['address'];

interface Section {
  key: string;
  icon: ReactElement;
  title?: MessageKey;
  lines: ReactNode;
}

function Line({ children }: { children: ReactNode }) {
  return <AppText style={styles.line}>{children}</AppText>;
}

// The number as the server sent it, dialled with its digits only; without a
// digit it stays plain text.
function PhoneLine({ phone }: { phone: unknown }) {
  const link = phoneLink(phone);
  if (link === undefined) return <Line>{fieldText(phone)}</Line>;
  return (
    <AppText
      style={styles.line}
      accessibilityRole="link"
      accessibilityLabel={t('a11yCallCustomer') + ', ' + fieldText(phone)}
      {...linkProps(link)}
    >
      {fieldText(phone)}
    </AppText>
  );
}

export function OrderSummary({ order }: { order: Order }) {
  const { groupCart } = useApp();
  const { cart } = useMemo(() => groupCart(order), [groupCart, order]);
  const address: Partial<Address> = order.deliveryInfo?.address ?? {};
  const email = order.user?.email;

  const sections: Section[] = [
    {
      key: 'code',
      icon: <FontAwesome name="user-o" size={ICON_SIZE} />,
      lines: <Line>{orderCode(order)}</Line>,
    },
    {
      key: 'date',
      icon: <Ionicons name="time-outline" size={ICON_SIZE} />,
      lines: <Line>{formatOrderDate(order.deliveryInfo?.date)}</Line>,
    },
    {
      key: 'address',
      icon: <Ionicons name="location-outline" size={ICON_SIZE} />,
      title: 'addressDetails',
      // Only the texts open the map, not the icon.
      lines: (
        <Pressable
          onPress={() => void openMapLink(address as Address)}
          accessibilityRole="link"
          accessibilityHint={t('a11yOpenMap')}
        >
          <Line>{fieldText(address.formatted)}</Line>
          {filled(address.notes) ? <Line>{address.notes}</Line> : null}
        </Pressable>
      ),
    },
    {
      key: 'customer',
      icon: <FontAwesome name="user-o" size={ICON_SIZE} />,
      title: 'userData',
      lines: (
        <>
          <Line>{fieldText(order.name) + ' ' + fieldText(order.surname)}</Line>
          <PhoneLine phone={address.phone} />
          {filled(email) ? <Line>{email}</Line> : null}
        </>
      ),
    },
    ...(filled(order.notes)
      ? [
          {
            key: 'notes',
            icon: <Ionicons name="receipt-outline" size={ICON_SIZE} />,
            title: 'notes' as const,
            lines: <Line>{order.notes}</Line>,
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
        <Line key={entry._id + ':' + index}>{entry.quantity + 'x ' + fieldText(entry.name)}</Line>
      )),
    },
    {
      key: 'payment',
      icon: <Ionicons name="location-outline" size={ICON_SIZE} />,
      title: 'paymentInfo',
      lines: (
        <>
          <Line>{t('paymentStatus') + t(order.payed === 'payed' ? 'payed' : 'notPayed')}</Line>
          <Line>{t('orderPrice') + priceFormatter(order.price, order.shop?.currency || 'eur')}</Line>
        </>
      ),
    },
  ];

  return (
    <View style={styles.card}>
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

const styles = StyleSheet.create({
  card: {
    width: wp(85),
    marginTop: hp(3.5),
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: wp(4),
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  section: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: hp(1.5) },
  icon: { width: wp(8), paddingTop: 2 },
  texts: { flex: 1 },
  title: { fontSize: rem(0.9375), fontWeight: '600', color: colors.title, marginBottom: hp(0.5) },
  line: { fontSize: rem(0.875), color: colors.title },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rule },
});
