import { debugLog } from '../platform/log';
import { requestBackgroundPermission, startBackgroundUpdates } from '../platform/location';
import { registerPeriodicTask } from '../platform/tasks';
import type { AppState } from '../state/AppContext';
import { BACKGROUND_TASK, SCHEDULED_TASK, startPeriodicReports } from './positionReports';
import { reveal } from './reveal';
import { serviceNotice } from './serviceNotice';
import { checkSession } from '../state/session';

// Starting location never fails start-up: whatever the background permission
// and its outcome, the periodic timer starts.
async function startLocation(): Promise<void> {
  try {
    if ((await requestBackgroundPermission()) === 'granted') {
      await startBackgroundUpdates(BACKGROUND_TASK, 'balanced', serviceNotice);
    }
  } catch (e) {
    debugLog.info('position: background updates not started', e);
  }
  startPeriodicReports();
}

export async function startUp(update: (partial: Partial<AppState>) => void): Promise<void> {
  await startLocation();
  try {
    await registerPeriodicTask(SCHEDULED_TASK, {
      minimumIntervalSeconds: 60,
      stopOnTerminate: false,
      startOnBoot: true,
    });
  } catch (e) {
    debugLog.warn('tasks: background registration failed', e);
    reveal('EnablePosition');
    return;
  }
  // Not awaited: the sequence ends here and the check routes when it answers.
  void checkSession(update, reveal);
}
