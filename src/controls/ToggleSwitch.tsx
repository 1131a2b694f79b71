import { Platform, StyleSheet, Switch, type GestureResponderEvent, type SwitchProps } from 'react-native';

import { Tappable } from './Tappable';
import { slopFor, TouchReach } from './touchArea';

// The switch as the system draws it (40x20 in a browser, 51x31 on iOS).
const DRAWN = Platform.select({
  ios: { width: 51, height: 31 },
  android: { width: 48, height: 28 },
  default: { width: 40, height: 20 },
});

// A tap on the browser's own checkbox changes it already; only taps around it
// are the wrapper's to turn into a change.
function onControl(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event?.target as unknown as { tagName?: unknown } | undefined;
  return target?.tagName === 'INPUT';
}

// The system switch, drawn at its own size, with a touch area around it of
// at least the minimum: taps beside it turn it too. The wrapper is neither an
// accessibility element nor a Tab stop; the switch inside is.
export function ToggleSwitch(props: SwitchProps) {
  const { value = false, onValueChange, disabled } = props;
  const slop = slopFor(DRAWN.width, DRAWN.height);
  function onPress(event: GestureResponderEvent) {
    if (disabled || onControl(event)) return;
    void onValueChange?.(!value);
  }
  return (
    <Tappable onPress={onPress} hitSlop={slop} accessible={false} tabIndex={-1} style={styles.wrap} testID="toggleSwitch">
      <TouchReach slop={slop} />
      <Switch {...props} style={[styles.switch, props.style]} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center' },
  // Over the reach: a tap on the switch itself is the switch's.
  switch: { zIndex: 2 },
});
