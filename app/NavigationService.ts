import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// The one top-level navigator, for code outside screens (start-up, position
// reports, notifications).
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type Pending = { name: string; params?: object };
let pending: Pending | undefined;

// "Home" and the other stack routes are nested in "HomeNavigator"; naming
// them directly reaches them from any top-level route.
const STACK_ROUTES = new Set(['Home', 'OrderDetail', 'Profile', 'Settings']);

function go({ name, params }: Pending): void {
  const root = navigationRef.getRootState();
  const shown = root?.routes[root.index ?? 0]?.name;
  const target = STACK_ROUTES.has(name) ? 'HomeNavigator' : name;
  // `initial: false` keeps "Home" beneath a deeper stack route.
  const targetParams = STACK_ROUTES.has(name) ? { screen: name, params, initial: name === 'Home' } : params;

  if (shown === target) {
    navigationRef.navigate(target, targetParams);
  } else {
    // The top level is a switch: the route shown is replaced, never stacked,
    // so no back gesture or button returns to it.
    navigationRef.dispatch({ ...StackActions.replace(target, targetParams), target: root?.key });
  }
}

export function navigate(name: string, params?: object): void {
  if (navigationRef.isReady()) go({ name, params });
  // Start-up may answer before the container has mounted; the last wish wins.
  else pending = { name, params };
}

// Opens a stack route as a new entry on top of the one shown. `navigate`
// would instead go back to a route of that name already in the stack and
// hand it new parameters, which a mounted screen does not read again.
export function push(name: string, params?: object): void {
  if (!navigationRef.isReady()) return navigate(name, params);
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index ?? 0];
  const stack = top?.name === 'HomeNavigator' ? top.state?.key : undefined;
  if (stack && STACK_ROUTES.has(name)) navigationRef.dispatch({ ...StackActions.push(name, params), target: stack });
  else go({ name, params });
}

// The top-level route shown ("HomeNavigator", "Login", "EnablePosition").
export function shownTopRoute(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

// Called by the container's onReady.
export function flushPending(): void {
  if (pending && navigationRef.isReady()) {
    const next = pending;
    pending = undefined;
    go(next);
  }
}

export const NavigationService = { navigate, push, navigationRef, flushPending };
