import { StyleSheet, View } from 'react-native';

// The segmented spinner: a ring of bars that fade around it, turned a bar
// at a time, a full turn every TURN_MS.
export const BARS = 12;
export const TURN_MS = 1000;

export function SpinnerRing({ size, color }: { size: number; color: string }) {
  const barWidth = Math.max(2, size * 0.09);
  const barHeight = size * 0.28;
  return Array.from({ length: BARS }, (_, i) => (
    <View key={i} style={[styles.slot, { width: size, height: size, transform: [{ rotate: `${(i * 360) / BARS}deg` }] }]}>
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
  ));
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0, alignItems: 'center' },
});
