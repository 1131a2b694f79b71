import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './cssAnimation';
import { BandStripes, SkeletonFrame, SWEEP_MS, type Band, type SkeletonProps } from './skeletonLayout';

export type { SkeletonProps } from './skeletonLayout';

// The same sweep as on the phones, run by the browser as a CSS animation per
// shape: all of them start with the placeholder, so the band stays one band.
// One animation per travel: shapes at the same left edge share it, and a
// resized window gets its own.
const sweeps = new Map<string, object>();
function sweepFor([from, to]: Band['travel']) {
  const key = `${from} ${to}`;
  let style = sweeps.get(key);
  if (!style) {
    style = StyleSheet.create({
      sweep: cssAnimation({
        animationKeyframes: [{ from: { transform: `translateX(${from}px)` }, to: { transform: `translateX(${to}px)` } }],
        animationDuration: `${SWEEP_MS}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      }),
    }).sweep;
    sweeps.set(key, style);
  }
  return style;
}

export function Skeleton({ type, customStyle }: SkeletonProps) {
  return (
    <SkeletonFrame
      type={type}
      customStyle={customStyle}
      band={({ style, travel }: Band) => (
        <View style={[style, sweepFor(travel)]}>
          <BandStripes />
        </View>
      )}
    />
  );
}
