import { CommonActions, createNavigationContainerRef, StackActions } from './navigation';
import { isStackRoute, type RootParamList, type RouteArgs, type RouteName, type TopRoute } from './routes';

// The one top-level navigator, for code outside screens (start-up, position
// reports, notifications).
export const navigationRef = createNavigationContainerRef<RootParamList>();

type Pending = { name: RouteName; params?: object };
let pending: Pending | undefined;

// The signed-in stack as the rider left it for another top-level screen (the
// location screen, say), so that the rider can be put back where they were.
// A way to "Login" forgets it: whoever signs in next starts on a fresh Home.
type StackState = { index?: number; routes: { name: string; params?: object }[] };
let leftStack: StackState | undefined;

// "Home" and the other stack routes are nested in "HomeNavigator"; naming
// them directly reaches them from any top-level route.
function go({ name, params }: Pending): void {
  const root = navigationRef.getRootState();
  const shown = root?.routes[root.index ?? 0]?.name;
  const target: TopRoute = isStackRoute(name) ? 'HomeNavigator' : name;
  // `initial: false` keeps "Home" beneath a deeper stack route.
  const targetParams = isStackRoute(name) ? { screen: name, params, initial: name === 'Home' } : params;

  if (target === 'Login') leftStack = undefined;
  else if (shown === 'HomeNavigator' && target !== shown) leftStack = stackOf(root?.routes[root.index ?? 0]?.state);

  if (shown === target) {
    navigationRef.dispatch(CommonActions.navigate(target, targetParams));
  } else {
    // The top level is a switch: the route shown is replaced, never stacked,
    // so no back gesture or button returns to it.
    navigationRef.dispatch({ ...StackActions.replace(target, targetParams), target: root?.key });
  }
}

// Only names and parameters are kept: the routes are drawn afresh, and each
// screen loads its own content again.
function stackOf(state: { index?: number; routes?: readonly { name: string; params?: object }[] } | undefined) {
  if (!state?.routes?.length) return undefined;
  return { index: state.index, routes: state.routes.map(({ name, params }) => ({ name, params })) };
}

// Back to the signed-in screens as the rider left them (the order in
// progress), or to a fresh Home when there is nothing to go back to.
export function returnToSignedIn(): void {
  const stack = leftStack;
  leftStack = undefined;
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!stack || !root) {
    navigate('Home');
    return;
  }
  navigationRef.dispatch({ ...StackActions.replace('HomeNavigator', { state: stack }), target: root.key });
}

export function navigate<R extends RouteName>(name: R, ...[params]: RouteArgs<R>): void {
  if (navigationRef.isReady()) go({ name, params });
  // Start-up may answer before the container has mounted; the last wish wins.
  else pending = { name, params };
}

// Opens a stack route as a new entry on top of the one shown. `navigate`
// would instead go back to a route of that name already in the stack and
// hand it new parameters, which a mounted screen does not read again.
export function push<R extends RouteName>(name: R, ...[params]: RouteArgs<R>): void {
  // Before the container has mounted there is no stack to push onto: kept
  // like a wish to navigate.
  if (!navigationRef.isReady()) {
    pending = { name, params };
    return;
  }
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index ?? 0];
  const stack = top?.name === 'HomeNavigator' ? top.state?.key : undefined;
  if (stack && isStackRoute(name)) navigationRef.dispatch({ ...StackActions.push(name, params), target: stack });
  else go({ name, params });
}

// The top-level route shown ("HomeNavigator", "Login", "EnablePosition").
export function shownTopRoute(): TopRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name as TopRoute | undefined;
}

// Called by the container's onReady.
export function flushPending(): void {
  if (pending && navigationRef.isReady()) {
    const next = pending;
    pending = undefined;
    go(next);
  }
}
