import { authStatus, removeStorage, riderInfo } from '../server';
import { debugLog } from '../platform/log';
import type { AppState } from './AppContext';

// Status first, then the rider record; any failure of either drops the stored
// token before the rider is sent to sign in again.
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
    debugLog.info('session: check failed', e);
    await new Promise<void>((done) => removeStorage('token', done));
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
