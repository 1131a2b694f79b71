import { debugLog } from '../platform/log';
import type { AppState } from '../state/AppContext';
import { checkSession } from '../state/session';
import { registerScheduler, startBackgroundLocation } from '../state/shift';
import { openLaunchTap } from './notificationRouting';
import { startPeriodicReports } from './positionReports';
import { reveal } from './reveal';

// Starting location never fails start-up: whatever the background permission
// and its outcome, the periodic timer starts.
async function startLocation(): Promise<void> {
  await startBackgroundLocation();
  startPeriodicReports();
}

// Where the session check lands, and then the tap that launched the app.
function land(route: 'Home' | 'Login'): void {
  reveal(route);
  openLaunchTap(route);
}

export async function startUp(update: (partial: Partial<AppState>) => void): Promise<void> {
  await startLocation();
  try {
    await registerScheduler();
  } catch (e) {
    debugLog.warn('tasks: background registration failed', e);
    reveal('EnablePosition');
    return;
  }
  // Not awaited: the sequence ends here and the check routes when it answers.
  void checkSession(update, land);
}
