import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const FADE_MS = 250;

export interface FadeViewProps {
  // Fades to `opacity` while true, to nothing while false.
  shown: boolean;
  opacity?: number;
  // Once a fade to nothing has run to its end.
  onHidden?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
