import type * as Native from '@react-navigation/native';

import * as web from './webNavigator';

// The browser: the app's web builder (webNavigator.tsx) behind the phones'
// types. Its navigation objects and container ref do what the app calls on
// them (see ScreenNavigation); the rest of React Navigation's surface (links,
// options, preventing removal) is not there.
export const CommonActions = web.CommonActions as typeof Native.CommonActions;
export const StackActions = web.StackActions as typeof Native.StackActions;
export const createNavigationContainerRef = web.createNavigationContainerRef as unknown as typeof Native.createNavigationContainerRef;
export const useFocusEffect = web.useFocusEffect as typeof Native.useFocusEffect;
export const useIsFocused = web.useIsFocused as typeof Native.useIsFocused;
export const useNavigation = web.useNavigation as unknown as typeof Native.useNavigation;
