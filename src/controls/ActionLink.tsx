import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LinkProps } from '../platform/linkProps';
import { AppText } from './AppText';
import { useSizedStyles, type Sizes } from './sizing';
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
}

// A text that acts: drawn as a link (glyph, underline, link colour) with a
// touch area of at least the minimum however small its text.
export function ActionLink({ icon, text, link, onPress, accessibilityLabel, accessibilityHint, style, testID }: ActionLinkProps) {
  const styles = useSizedStyles(makeStyles);
  const { hitSlop, onLayout, reach } = useTouchArea();
  const label = (
    <>
      <View style={styles.icon} aria-hidden>
        {icon}
      </View>
      <AppText style={styles.text}>{text}</AppText>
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
          style={[styles.text, styles.anchor]}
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
    <Pressable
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
    </Pressable>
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
  });
}
