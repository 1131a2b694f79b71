import type { AppState } from '../state/AppContext';
import { checkSession, loginNotice } from '../state/session';
import { startShift } from '../state/shift';

import { registerPush, settleTaps } from './notificationRouting';
import { startPeriodicReports } from './positionReports';
import { conceal, reveal } from './reveal';

// Where the session check lands, then the taps that wait for it. Only a rider
// found signed in gets a shift: a phone with nobody signed in runs no
// location updates, no scheduler task and no push registration.
function land(route: 'Home' | 'Login'): void {
  reveal(route);
  settleTaps(route, route === 'Login' && loginNotice()?.unreachable === true);
  if (route === 'Home') void startShift(registerPush);
}

// The timer runs for the process and sends nothing while nobody is signed in,
// so a sign-in needs no start of its own.
export async function startUp(update: (partial: Partial<AppState>) => void): Promise<void> {
  startPeriodicReports();
  // Not awaited: the sequence ends here and the check routes when it answers.
  void checkSession(update, land);
}

// A root mounted again in a running process (Android, the app swiped away
// while the location service kept the process) has lost the shared state and
// shows a navigator of its own: the session is checked again and the app
// lands anew; what runs for the process stays as it is.
export function resumeStartUp(update: (partial: Partial<AppState>) => void): void {
  conceal();
  void checkSession(update, land);
}
