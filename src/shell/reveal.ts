import { debugLog } from '../platform/log';
import { hideSplash } from '../platform/splash';
import { navigate } from '../state/NavigationService';

import { markRevealed } from './toast';

type ShellRoute = 'Home' | 'Login' | 'EnablePosition';

let revealed = false;

// Whether the splash screen has been taken down for a first route.
export function isRevealed(): boolean {
  return revealed;
}

// A root mounted again in a running process (Android) starts behind the
// splash, with a navigator of its own that has shown nothing yet.
export function conceal(): void {
  revealed = false;
}

// Every navigation the shell makes on its own also reveals the app: the
// splash screen stays up until the first of them.
export function reveal(route: ShellRoute): void {
  navigate(route);
  revealed = true;
  markRevealed();
  hideSplash().catch((e: unknown) => debugLog.warn('splash: hide failed', e));
}
