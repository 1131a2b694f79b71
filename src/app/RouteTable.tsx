/*
 * Builds the app's navigation tree out of two native stacks, one nested in the other. The outer
 * one holds the signed-in area, the login and the location screen; the inner one holds Home and
 * what opens over it. Code outside the components moves the app through `navigationRef`, which is
 * attached here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EnablePositionScreen } from '../account/EnablePositionScreen';
import { LoginScreen } from '../account/LoginScreen';
import { SettingsScreen } from '../account/SettingsScreen';
import { colors } from '../controls/theme';
import { HomeScreen } from '../orders/HomeScreen';
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { ProfileScreen } from '../orders/ProfileScreen';
import { flushPending, navigationRef } from '../state/NavigationService';
import type { HomeStackParamList, RootParamList } from '../state/routes';

/**
 * The param lists type both stacks: a screen name missing from its list does not compile.
 */
const Top = createNativeStackNavigator<RootParamList>();
const Stack = createNativeStackNavigator<HomeStackParamList>();

// Screens draw their own bar.
function HomeNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
    >
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}

// The top level is a switch: a stack without animation or gestures whose
// routes replace one another (the navigation service never pushes here), so
// there is no back history between them.
export function RouteTable() {
  // The signed-in area is the initial route, so Home mounts while start-up still runs behind the
  // splash. `navigationRef` cannot navigate until the container is ready, which is when
  // `flushPending` is called.
  return (
    <NavigationContainer ref={navigationRef} onReady={flushPending}>
      <Top.Navigator
        initialRouteName="HomeNavigator"
        screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
      >
        <Top.Screen name="HomeNavigator" component={HomeNavigator} />
        <Top.Screen name="Login" component={LoginScreen} />
        <Top.Screen name="EnablePosition" component={EnablePositionScreen} />
      </Top.Navigator>
    </NavigationContainer>
  );
}
