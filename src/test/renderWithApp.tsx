import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContext, type AppContextValue, type AppState } from '../state/AppContext';
import { flushPending, navigationRef } from '../state/NavigationService';
import { QueryProvider } from '../state/queries/client';
import {
  isStackRoute,
  STACK_ROUTES,
  TOP_SCREEN_ROUTES,
  type HomeStackParamList,
  type RootParamList,
  type RouteName,
  type RouteParams,
} from '../state/routes';

const TopStack = createNativeStackNavigator<RootParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

function Stub() {
  return <View />;
}

export function makeAppValue(overrides: Partial<AppContextValue> = {}, state: AppState = {}) {
  const value: AppContextValue = {
    state,
    update: jest.fn(),
    showToast: jest.fn(),
    groupCart: jest.fn((order) => ({ cart: [], cartCount: order.cart?.length ?? 0, cartPrice: order.price })),
    startUp: jest.fn(),
    ...overrides,
  };
  return value;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface RenderOptions<R extends RouteName = RouteName> {
  params?: RouteParams[R];
  value?: AppContextValue;
  // Other routes drawn instead of empty stubs, e.g. to follow a navigation.
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
}

// Mounts `screen` at `route` inside the app's navigators and context, with the
// other routes as stubs. The current route is `currentRoute()`.
export async function renderWithApp<R extends RouteName>(route: R, screen: ComponentType<any>, options: RenderOptions<R> = {}) {
  const value = options.value ?? makeAppValue();
  const pick = (name: RouteName) => (name === route ? screen : (options.screens?.[name] ?? Stub));
  const isStack = isStackRoute(route);
  const stackStart = isStackRoute(route) ? route : 'Home';

  function HomeNavigator() {
    return (
      <HomeStack.Navigator
        initialRouteName={stackStart}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'white' } }}
      >
        {STACK_ROUTES.map((name) => (
          <HomeStack.Screen key={name} name={name} component={pick(name)} initialParams={name === route ? options.params : undefined} />
        ))}
      </HomeStack.Navigator>
    );
  }

  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContext.Provider value={value}>
        <QueryProvider>
          <NavigationContainer ref={navigationRef} onReady={flushPending}>
            <TopStack.Navigator
              initialRouteName={isStack ? 'HomeNavigator' : route}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <TopStack.Screen name="HomeNavigator" component={HomeNavigator} />
              {TOP_SCREEN_ROUTES.map((name) => (
                <TopStack.Screen key={name} name={name} component={pick(name)} />
              ))}
            </TopStack.Navigator>
          </NavigationContainer>
        </QueryProvider>
      </AppContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...result, value };
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

// The screens and shell steps of the app, loaded on call: each reads the base
// address when it loads, so a test that points the app at a local server
// calls this only after setting EXPO_PUBLIC_BASE_URL.
export function loadApp() {
  return {
    ...(require('../account/EnablePositionScreen') as typeof import('../account/EnablePositionScreen')),
    ...(require('../account/LoginScreen') as typeof import('../account/LoginScreen')),
    ...(require('../account/SettingsScreen') as typeof import('../account/SettingsScreen')),
    ...(require('../shell/notificationRouting') as typeof import('../shell/notificationRouting')),
    ...(require('../shell/positionReports') as typeof import('../shell/positionReports')),
    ...(require('../shell/startUp') as typeof import('../shell/startUp')),
    ...(require('../orders/HomeScreen') as typeof import('../orders/HomeScreen')),
    ...(require('../orders/OrderDetailScreen') as typeof import('../orders/OrderDetailScreen')),
    ...(require('../orders/ProfileScreen') as typeof import('../orders/ProfileScreen')),
    ...(require('../state/session') as typeof import('../state/session')),
    ...(require('../state/queries/rider') as typeof import('../state/queries/rider')),
  };
}

export type AppUnderTest = ReturnType<typeof loadApp>;
