import type { NavigatorScreenParams } from '@react-navigation/native';

// Every route and its parameters, once: the route table, the navigation
// service, the screens and the test helpers are all typed from here.

// The signed-in screens: one stack inside "HomeNavigator".
export type HomeStackParamList = {
  Home: undefined;
  OrderDetail: { orderId: string };
  Profile: undefined;
  Settings: undefined;
};

// The top level, a switch between the signed-in stack and the two screens
// shown before it.
export type RootParamList = {
  HomeNavigator: NavigatorScreenParams<HomeStackParamList> | undefined;
  Login: undefined;
  EnablePosition: undefined;
};

type AppRootParamList = RootParamList;

// Hooks and refs created without a type (useNavigation, navigation
// containers) take the app's routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}

type StackRoute = keyof HomeStackParamList;
export type TopRoute = keyof RootParamList;

// The routes a screen is drawn at, by the names the navigation service takes:
// a stack route is named directly, not through "HomeNavigator".
export type RouteParams = HomeStackParamList & Omit<RootParamList, 'HomeNavigator'>;
export type RouteName = keyof RouteParams;

// A route's parameters as arguments: left out where the route has none.
export type RouteArgs<R extends RouteName> = undefined extends RouteParams[R] ? [params?: RouteParams[R]] : [params: RouteParams[R]];

// Keyed by the types above, so that a route added there and not here (or the
// other way round) does not compile.
const STACK: Record<StackRoute, true> = { Home: true, OrderDetail: true, Profile: true, Settings: true };
const TOP_SCREENS: Record<Exclude<TopRoute, 'HomeNavigator'>, true> = { Login: true, EnablePosition: true };

export const STACK_ROUTES = Object.keys(STACK) as StackRoute[];
// The top-level routes drawn by a screen of their own.
export const TOP_SCREEN_ROUTES = Object.keys(TOP_SCREENS) as Exclude<TopRoute, 'HomeNavigator'>[];

const stackRoutes = new Set<string>(STACK_ROUTES);

export function isStackRoute(name: string): name is StackRoute {
  return stackRoutes.has(name);
}
