import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from './theme';

const BARS = 12;
const TURN_MS = 1000;

export interface SpinnerProps {
  size?: number;
  color?: string;
}

// Stepped rotation of a ring whose bars fade around it: each step lights the
// next bar, the way the platform's segmented spinner does.
function stepRange() {
  const input: number[] = [];
  const output: string[] = [];
  for (let i = 0; i < BARS; i += 1) {
    input.push(i, i + 0.999);
    output.push(`${(i * 360) / BARS}deg`, `${(i * 360) / BARS}deg`);
  }
  return { inputRange: input, outputRange: output };
}
const STEPS = stepRange();

export function Spinner({ size = 36, color = colors.black }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: BARS,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const barWidth = Math.max(2, size * 0.09);
  const barHeight = size * 0.28;
  const rotate = turn.interpolate(STEPS);

  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID="spinner">
      {Array.from({ length: BARS }, (_, i) => (
        <View
          key={i}
          style={[
            styles.slot,
            { width: size, height: size, transform: [{ rotate: `${(i * 360) / BARS}deg` }] },
          ]}
        >
          <View
            style={{
              width: barWidth,
              height: barHeight,
              borderRadius: barWidth / 2,
              backgroundColor: color,
              // The leading bar is the darkest; the trail fades behind it.
              opacity: 0.15 + (0.85 * (i + 1)) / BARS,
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0, alignItems: 'center' },
});
