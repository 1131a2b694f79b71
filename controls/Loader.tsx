import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { t } from '../messages';
import { wp } from './sizing';
import { Spinner } from './Spinner';
import { colors } from './theme';

const FADE_MS = 150;

export interface LoaderProps {
  visible: boolean;
}

export function Loader({ visible }: LoaderProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted while it fades out, but stops taking touches at once.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!shown) return null;

  return (
    <Animated.View
      style={[styles.overlay, { opacity, pointerEvents: visible ? 'auto' : 'none' }]}
      // Claims every touch that lands on it, so nothing beneath reacts.
      onStartShouldSetResponder={() => visible}
      accessible
      // aria-modal belongs to dialogs; on a progress bar browsers drop it
      // and checkers flag it.
      accessibilityViewIsModal={visible}
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11yLoading')}
      accessibilityState={{ busy: true }}
      aria-busy
      testID="loader"
    >
      <View style={styles.box}>
        <Spinner size={wp(12.5)} color={colors.black} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: wp(27.5),
    height: wp(27.5),
    borderRadius: 15,
    backgroundColor: colors.loaderBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
