import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BandStripes, shapesOf, SkeletonFrame, SWEEP_MS, type SkeletonProps } from './skeletonLayout';

export type { SkeletonProps } from './skeletonLayout';

export function Skeleton({ type, customStyle }: SkeletonProps) {
  const shaped = shapesOf(type) !== undefined;
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shaped) return undefined;
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [sweep, shaped]);

  return (
    <SkeletonFrame
      type={type}
      customStyle={customStyle}
      band={({ style, travel }) => (
        <Animated.View style={[style, { transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: travel }) }] }]}>
          <BandStripes />
        </Animated.View>
      )}
    />
  );
}
