import type { ViewStyle } from 'react-native';

// react-native-web compiles these style keys into a CSS animation (in
// StyleSheet.create only); React Native's style types do not know them.
// Transforms in keyframes must be CSS text: arrays are dropped there.
export interface CssAnimation {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
}

export function cssAnimation(animation: CssAnimation): ViewStyle {
  return animation as ViewStyle;
}
