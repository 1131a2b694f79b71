import { StyleSheet, View } from 'react-native';

import { t } from '../messages';
import { wp } from './sizing';
import { Spinner } from './Spinner';
import { colors } from './theme';

export const FADE_MS = 150;

export interface LoaderProps {
  visible: boolean;
}

// What the overlay is to touch and to screen readers: while shown it claims
// every touch that lands on it, so nothing beneath reacts; while it fades
// out it already lets them through.
export function overlayProps(visible: boolean) {
  return {
    onStartShouldSetResponder: () => visible,
    accessible: true,
    // aria-modal belongs to dialogs; on a progress bar browsers drop it and
    // checkers flag it.
    accessibilityViewIsModal: visible,
    accessibilityRole: 'progressbar',
    accessibilityLabel: t('a11yLoading'),
    accessibilityState: { busy: true },
    'aria-busy': true,
    testID: 'loader',
  } as const;
}

export function LoaderBox() {
  return (
    <View style={styles.box}>
      <Spinner size={wp(12.5)} color={colors.black} />
    </View>
  );
}

export const styles = StyleSheet.create({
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
