import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, type GestureResponderEvent } from 'react-native';

import { Tappable } from './Tappable';

interface DismissKeyboardProps {
  children?: ReactNode;
}

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

// In the browser a click inside a field bubbles up to this container; closing
// the keyboard then would take the focus straight back from the field.
function fromField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event?.target as unknown as { tagName?: unknown } | undefined;
  return typeof target?.tagName === 'string' && FIELD_TAGS.has(target.tagName);
}

function onPress(event: GestureResponderEvent) {
  if (!fromField(event)) Keyboard.dismiss();
}

// Not an accessibility element itself: grouping would hide the form's fields
// from screen readers. Nor a stop of the Tab key in a browser: it is no control.
export function DismissKeyboard({ children }: DismissKeyboardProps) {
  return (
    <Tappable onPress={onPress} accessible={false} tabIndex={-1} style={styles.fill} testID="dismissKeyboard">
      {children}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
});
