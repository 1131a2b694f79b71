import { authStatus, failureKind, removeStorage, riderInfo } from '../server';
import { debugLog } from '../platform/log';
import type { AppState } from './AppContext';

// Status first, then the rider record. Only the server's verdict on the token
// (a 4xx, "Unauthorized" above all) drops it; a network that gave no answer or
// a server in trouble says nothing about the session, so the token stays for
// the next start or sign-in. Either way the rider is sent to sign in.
export async function checkSession(
  update: (partial: Partial<AppState>) => void,
  go: (route: 'Home' | 'Login') => void,
): Promise<void> {
  try {
    const { data: status } = await authStatus();
    const { data: rider } = await riderInfo();
    update({
      user: {
        _id: status._id,
        email: status.email,
        name: status.name,
        surname: status.surname,
        enabled: rider.enabled,
      },
      rider,
    });
  } catch (e) {
    const kind = failureKind(e);
    debugLog.info('session: check failed', kind, e);
    if (kind === 'verdict') await new Promise<void>((done) => removeStorage('token', done));
    settle(go, 'Login');
    return;
  }
  settle(go, 'Home');
}

// Callers rely on the check never rejecting.
function settle(go: (route: 'Home' | 'Login') => void, route: 'Home' | 'Login'): void {
  try {
    go(route);
  } catch (e) {
    debugLog.error('session: navigation failed', e);
  }
}
