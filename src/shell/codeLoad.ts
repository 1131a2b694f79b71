// Imported first by the entry: everything here must be in place before any
// screen exists, and also when the system runs the app only for the
// background task.
import { onSessionEnded, SENTRY_DSN } from '../api';
import { startCrashReports } from '../platform/crashReports';
import { debugLog } from '../platform/log';
import { showPageIcon } from '../platform/pageIcon';
import { registerServiceWorker } from '../platform/serviceWorker';
import { holdSplash } from '../platform/splash';
import { defineTask } from '../platform/tasks';
import { endShift } from '../state/shift';

import { BACKGROUND_TASK, backgroundReport, SCHEDULED_TASK, scheduledReport } from './positionReports';

holdSplash().catch((e: unknown) => debugLog.warn('splash: hold failed', e));

// Both tasks, before anything registers them: the system may start the app
// only to run one of them.
defineTask(BACKGROUND_TASK, backgroundReport);
defineTask(SCHEDULED_TASK, scheduledReport);

// Whatever call hears that the session is over, the shift goes with it: the
// system restores registered tasks at each launch (TaskService.java,
// EXTaskService.m), so a phone left tracking would go on for nobody. Also in
// a process started only for a task.
onSessionEnded(() => void endShift());

startCrashReports(SENTRY_DSN);
registerServiceWorker();
showPageIcon();

// Labels are not scaled by the system's font size: every label goes through
// controls/AppText, and style sheets state font sizes in `rem`
// (controls/sizing), built once when each module loads.
