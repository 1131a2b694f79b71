import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { LinkProps } from '../platform/linkProps';

import { AppText } from './AppText';
import { useSizedStyles, type Sizes } from './sizing';
import { Tappable } from './Tappable';
import { colors } from './theme';
import { useTouchArea } from './touchArea';

interface ActionLinkProps {
  // A glyph that says what the link does (call, navigate).
  icon: ReactNode;
  text: string;
  // The link to open: a real anchor in a browser, a tap handed to the system
  // on phones (platform/linkProps). Without it `onPress` runs.
  link?: LinkProps;
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // Kept on one line, never broken inside (a phone number).
  whole?: boolean;
}

// Phones break lines at blanks and hyphens: their no-break forms keep the
// text whole. A browser keeps it whole by style, and its text stays as given.
const unbroken = (text: string) => text.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');

// A text that acts: drawn as a link (glyph, underline, link colour) with a
// touch area of at least the minimum however small its text.
export function ActionLink({
  icon,
  text: given,
  link,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  style,
  testID,
  whole = false,
}: ActionLinkProps) {
  const styles = useSizedStyles(makeStyles);
  const text = whole && Platform.OS !== 'web' ? unbroken(given) : given;
  const textStyle = whole ? [styles.text, styles.whole] : styles.text;
  const { hitSlop, onLayout, reach } = useTouchArea();
  const label = (
    <>
      <View style={styles.icon} aria-hidden>
        {icon}
      </View>
      <AppText style={textStyle}>{text}</AppText>
    </>
  );

  if (link?.href !== undefined) {
    return (
      <View style={[styles.row, style]}>
        <View style={styles.icon} aria-hidden>
          {icon}
        </View>
        {/* An anchor of its own, so the browser opens "tel:" itself; its
            text is the number alone. */}
        <AppText
          {...link}
          accessibilityRole="link"
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={accessibilityHint}
          style={[textStyle, styles.anchor]}
          testID={testID}
          onLayout={onLayout}
        >
          {reach}
          {text}
        </AppText>
      </View>
    );
  }

  return (
    <Tappable
      onPress={link?.onPress ?? onPress}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      hitSlop={hitSlop}
      onLayout={onLayout}
      style={[styles.row, style]}
      testID={testID}
    >
      {reach}
      {label}
    </Tappable>
  );
}

function makeStyles({ rem, hp }: Sizes) {
  return StyleSheet.create({
    // Raised, so the lines after it cannot cover the part of its touch area
    // that reaches over them (every view of react-native-web is a stacking
    // context of its own).
    row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', zIndex: 1 },
    anchor: { paddingVertical: hp(0.25) },
    icon: { marginRight: 6 },
    text: { fontSize: rem(0.875), color: colors.link, textDecorationLine: 'underline', fontWeight: '600' },
    whole: (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle,
  });
}
