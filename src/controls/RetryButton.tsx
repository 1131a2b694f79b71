/*
 * Draws a centred button with a refresh glyph and a translated label, and hands each press to its
 * caller. It keeps no state, so hiding the button once loading restarts is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '../messages';

import { AppText } from './AppText';
import { Ionicons } from './icons';
import { useSizedStyles, type Sizes } from './sizing';
import { Tappable } from './Tappable';
import { colors } from './theme';

interface RetryButtonProps {
  onPress: () => void;
}

// The way out of a placeholder whose first load failed: a button over the
// middle of the placeholder that says what it does, leaving the rest of the
// screen to touches.
export function RetryButton({ onPress }: RetryButtonProps) {
  const { styles, iconSize } = useSizedStyles(makeStyles);
  // The slot fills its parent, but "box-none" lets touches through everywhere except on the
  // button. The glyph is hidden from screen readers, so the visible label alone names the button.
  return (
    <View style={styles.slot} pointerEvents="box-none">
      <Tappable onPress={onPress} accessibilityRole="button" style={styles.button}>
        <View aria-hidden>
          <Ionicons name="refresh" size={iconSize} color={colors.title} />
        </View>
        <AppText style={styles.label}>{t('retry')}</AppText>
      </Tappable>
    </View>
  );
}

function makeStyles({ wp, rem }: Sizes) {
  // The height never drops below 44: in a window 300 wide, `wp(14)` gives 42 and 44 is used. The
  // label may shrink, so a long translation wraps within `maxWidth`.
  const styles = StyleSheet.create({
    slot: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    button: {
      flexDirection: 'row',
      minWidth: wp(16),
      minHeight: Math.max(44, wp(14)),
      maxWidth: wp(90),
      paddingHorizontal: wp(5),
      borderRadius: wp(8),
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.2,
      shadowRadius: 6,
      elevation: 4,
    },
    label: { marginLeft: wp(2), fontSize: rem(1), fontWeight: '600', color: colors.title, flexShrink: 1 },
  });
  return { styles, iconSize: wp(6) };
}
