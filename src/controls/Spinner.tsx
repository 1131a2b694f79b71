import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BARS, SpinnerRing, TURN_MS } from './spinnerRing';
import { colors } from './theme';

export interface SpinnerProps {
  size?: number;
  color?: string;
}

// Stepped rotation: each step lights the next bar, the way the platform's
// segmented spinner does.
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
      Animated.timing(turn, { toValue: BARS, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate: turn.interpolate(STEPS) }] }} testID="spinner">
      <SpinnerRing size={size} color={color} />
    </Animated.View>
  );
}
