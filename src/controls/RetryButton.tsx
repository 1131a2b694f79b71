import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../messages';
import { Ionicons } from './icons';
import { useSizedStyles, type Sizes } from './sizing';
import { colors } from './theme';

interface RetryButtonProps {
  onPress: () => void;
}

// The way out of a placeholder whose first load failed: a round button over
// the middle of the placeholder, leaving the rest of the screen to touches.
export function RetryButton({ onPress }: RetryButtonProps) {
  const { styles, iconSize } = useSizedStyles(makeStyles);
  return (
    <View style={styles.slot} pointerEvents="box-none">
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t('a11yRetry')} style={styles.button}>
        <Ionicons name="refresh" size={iconSize} color={colors.title} />
      </Pressable>
    </View>
  );
}

function makeStyles({ wp }: Sizes) {
  const styles = StyleSheet.create({
    slot: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    button: {
      width: wp(16),
      height: wp(16),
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
  });
  return { styles, iconSize: wp(8) };
}
