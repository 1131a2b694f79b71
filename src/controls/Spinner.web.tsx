import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './cssAnimation';
import type { SpinnerProps } from './Spinner';
import { BARS, SpinnerRing, TURN_MS } from './spinnerRing';
import { colors } from './theme';

export type { SpinnerProps } from './Spinner';

// The same stepped turn as on the phones, run by the browser as a CSS
// animation instead of a script on every frame.
export function Spinner({ size = 36, color = colors.black }: SpinnerProps) {
  return (
    <View style={[styles.turning, { width: size, height: size }]} testID="spinner">
      <SpinnerRing size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  turning: cssAnimation({
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: `steps(${BARS})`,
    animationIterationCount: 'infinite',
  }),
});
