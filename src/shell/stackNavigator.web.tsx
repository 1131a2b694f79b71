import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Screen, useStack } from '../state/webNavigator';

// The web build's stack: React Navigation's stack router under the app's own
// builder (the same state, actions, focus events and navigation calls as the
// phones' native stack), drawn as plain views, without the native stack's
// web view, which brings react-native-screens and Animated views for
// transitions the browser never shows. Screens draw their own bar, so there
// is no header either. Routes under the top one stay mounted and hidden, as
// in the native stack: Home keeps its tab and its lists when the rider comes
// back to it.

interface Props {
  initialRouteName?: string;
  screenOptions?: { contentStyle?: ViewStyle };
  children: ReactNode;
}

function WebStackNavigator({ initialRouteName, screenOptions, children }: Props) {
  const scenes = useStack({ initialRouteName, screenOptions, children });
  return (
    <View style={styles.stack}>
      {scenes.map(({ route, top, options, element }) => (
        <View
          key={route.key}
          aria-hidden={!top}
          style={[StyleSheet.absoluteFill, styles.content, options.contentStyle as ViewStyle, !top && styles.hidden]}
        >
          {element}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  hidden: { display: 'none' },
});

// Typed as the phones' native stack, whose screens and options the route
// table is written against.
export const createStackNavigator = (() => ({ Navigator: WebStackNavigator, Screen })) as unknown as typeof createNativeStackNavigator;
