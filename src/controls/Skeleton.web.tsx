import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './cssAnimation';
import { BandStripes, bandTravel, SkeletonFrame, styles, SWEEP_MS, type Shape, type SkeletonProps } from './skeletonLayout';

export type { SkeletonProps } from './skeletonLayout';

// The same sweep as on the phones, run by the browser as a CSS animation per
// shape: all of them start with the placeholder, so the band stays one band.
const sweeps = new Map<number, object>();
function sweepFor(left: number) {
  let style = sweeps.get(left);
  if (!style) {
    const [from, to] = bandTravel(left);
    style = StyleSheet.create({
      sweep: cssAnimation({
        animationKeyframes: [{ from: { transform: `translateX(${from}px)` }, to: { transform: `translateX(${to}px)` } }],
        animationDuration: `${SWEEP_MS}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      }),
    }).sweep;
    sweeps.set(left, style);
  }
  return style;
}

export function Skeleton({ type, customStyle }: SkeletonProps) {
  return (
    <SkeletonFrame
      type={type}
      customStyle={customStyle}
      band={([left]: Shape) => (
        <View style={[styles.band, sweepFor(left)]}>
          <BandStripes />
        </View>
      )}
    />
  );
}
