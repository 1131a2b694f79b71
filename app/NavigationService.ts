import { createNavigationContainerRef } from '@react-navigation/native';

// The one top-level navigator, for code outside screens (start-up, position
// reports, notifications).
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type Pending = { name: string; params?: object };
let pending: Pending | undefined;

// "Home" and the other stack routes are nested in "HomeNavigator"; naming
// them directly reaches them from any top-level route.
const STACK_ROUTES = new Set(['Home', 'OrderDetail', 'Profile', 'Settings']);

function go({ name, params }: Pending): void {
  if (STACK_ROUTES.has(name)) {
    navigationRef.navigate('HomeNavigator', { screen: name, params });
  } else {
    navigationRef.navigate(name, params);
  }
}

export function navigate(name: string, params?: object): void {
  if (navigationRef.isReady()) go({ name, params });
  // Start-up may answer before the container has mounted; the last wish wins.
  else pending = { name, params };
}

// Called by the container's onReady.
export function flushPending(): void {
  if (pending && navigationRef.isReady()) {
    const next = pending;
    pending = undefined;
    go(next);
  }
}

export const NavigationService = { navigate, navigationRef, flushPending };
