import type { ComponentType, ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place the library's control is taken
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

// What the app's touch targets ask of a pressable area.
export interface TappableProps extends Pick<
  PressableProps,
  | 'onPress'
  | 'disabled'
  | 'hitSlop'
  | 'onLayout'
  | 'testID'
  | 'role'
  | 'aria-label'
  | 'aria-selected'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'accessible'
  | 'tabIndex'
> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Phones take React Native's own Pressable as it is; the browser's variant
// (Tappable.web.tsx) does the same with the page's own events.
export const Tappable: ComponentType<TappableProps> = Pressable;
