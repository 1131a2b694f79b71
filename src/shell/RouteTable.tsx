import { colors } from '../controls/theme';
import { HomeScreen } from '../orders/HomeScreen';
import { flushPending, navigationRef } from '../state/NavigationService';
import type { HomeStackParamList, RootParamList } from '../state/routes';

import { NavigationContainer } from './navigationContainer';
import { EnablePositionScreen, LoginScreen, OrderDetailScreen, ProfileScreen, SettingsScreen } from './screens';
import { createStackNavigator } from './stackNavigator';

const Top = createStackNavigator<RootParamList>();
const Stack = createStackNavigator<HomeStackParamList>();

// Screens draw their own bar.
function HomeNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}>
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
  return (
    <NavigationContainer ref={navigationRef} onReady={flushPending}>
      <Top.Navigator initialRouteName="HomeNavigator" screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}>
        <Top.Screen name="HomeNavigator" component={HomeNavigator} />
        <Top.Screen name="Login" component={LoginScreen} />
        <Top.Screen name="EnablePosition" component={EnablePositionScreen} />
      </Top.Navigator>
    </NavigationContainer>
  );
}
