import { useCallback, useState } from 'react';
import { Platform, StyleSheet, View, type Insets, type LayoutChangeEvent } from 'react-native';

// The smallest touch area a gloved thumb hits reliably, in points.
export const MIN_TOUCH = 44;

// How far a control of this drawn size must reach past each edge to offer
// the minimum touch area; none when it is large enough already.
export function slopFor(width: number, height: number): Insets | undefined {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  if (x === 0 && y === 0) return undefined;
  return { top: y, bottom: y, left: x, right: x };
}

// react-native-web ignores `hitSlop`: there a transparent child reaching past
// the control's edges takes the taps instead, and a tap on it is a tap on the
// control. Phones use `hitSlop` and draw nothing here.
export function TouchReach({ slop }: { slop?: Insets }) {
  if (Platform.OS !== 'web' || !slop) return null;
  return (
    <View
      aria-hidden
      testID="touchReach"
      style={[styles.reach, { top: -(slop.top ?? 0), bottom: -(slop.bottom ?? 0), left: -(slop.left ?? 0), right: -(slop.right ?? 0) }]}
    />
  );
}

// For a control whose drawn size comes from its content: measured at layout.
export function useTouchArea() {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  }, []);
  const hitSlop = size ? slopFor(size.width, size.height) : undefined;
  return { hitSlop, onLayout, reach: <TouchReach slop={hitSlop} /> };
}

const styles = StyleSheet.create({
  // Above the later siblings it reaches over, which would otherwise take
  // the taps meant for the control.
  reach: { position: 'absolute', backgroundColor: 'transparent', zIndex: 1 },
});
