import { useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewProps } from 'react-native';

import type { TappableProps } from './Tappable';

// The library's Pressable reaches the page through its press and responder
// machinery, which the first screen would load for taps the browser already
// reports as clicks. This draws the same element (a button role becomes a
// <button>) and presses as it does: on a click, and from the keyboard on
// Enter, or Space for a button, where the browser does not click by itself.

const NATIVE_INTERACTIVE = new Set(['a', 'button', 'input', 'select', 'textarea']);

function isSpace(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

function isButtonish(target: HTMLElement): boolean {
  return target.tagName.toLowerCase() === 'button' || target.getAttribute('role') === 'button';
}

function isPressKey(event: KeyboardEvent<HTMLElement>): boolean {
  const target = event.target as HTMLElement;
  return event.key === 'Enter' || (isSpace(event.key) && isButtonish(target));
}

// Native controls are clicked by the browser on the key itself; a link role
// is left to the browser too, as the library leaves it.
function clickedByBrowser(target: HTMLElement): boolean {
  return target.getAttribute('role') === 'link' || NATIVE_INTERACTIVE.has(target.tagName.toLowerCase());
}

export function Tappable({ onPress, disabled, tabIndex, hitSlop: _slop, style, children, ...rest }: TappableProps) {
  // The element the press key went down on; the press comes when it is let
  // go there, wherever the focus went in between.
  const keyTarget = useRef<EventTarget | null>(null);

  function press(event: unknown) {
    onPress?.(event as GestureResponderEvent);
  }

  function onClick(event: MouseEvent<HTMLElement>) {
    if (disabled) {
      if (event.currentTarget.getAttribute('role') === 'button') event.stopPropagation();
      return;
    }
    // Only the innermost pressable area takes a click.
    event.stopPropagation();
    if (!event.altKey) press(event);
  }

  function onKeyDown(event: KeyboardEvent<HTMLElement>) {
    if (disabled || !isPressKey(event)) return;
    if (keyTarget.current === null) {
      keyTarget.current = event.target;
      const onKeyUp = (up: globalThis.KeyboardEvent) => {
        const target = up.target as HTMLElement;
        const key = up.key;
        if (key !== 'Enter' && !(isSpace(key) && isButtonish(target))) return;
        document.removeEventListener('keyup', onKeyUp);
        const same = keyTarget.current === target;
        keyTarget.current = null;
        if (same && !clickedByBrowser(target)) press(up);
      };
      document.addEventListener('keyup', onKeyUp);
    }
    event.stopPropagation();
  }

  // View forwards these page events to the element it draws.
  const events = { onClick, onKeyDown } as unknown as ViewProps;
  return (
    <View
      {...rest}
      {...events}
      aria-disabled={disabled ?? undefined}
      tabIndex={tabIndex ?? (disabled ? -1 : 0)}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
