import { StyleSheet, View } from 'react-native';

import { t } from '../messages';

import { useSizedStyles, type Sizes } from './sizing';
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
  const { box, spinnerSize } = useSizedStyles(makeBoxStyles);
  return (
    <View style={box}>
      <Spinner size={spinnerSize} color={colors.black} />
    </View>
  );
}

// The overlay fills whatever holds it: no share of the window in it.
export const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

function makeBoxStyles({ wp }: Sizes) {
  const sheet = StyleSheet.create({
    box: {
      width: wp(27.5),
      height: wp(27.5),
      borderRadius: 15,
      backgroundColor: colors.loaderBox,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
  return { box: sheet.box, spinnerSize: wp(12.5) };
}
