import { authStatus, failureKind, removeStorage, riderInfo } from '../server';
import { debugLog } from '../platform/log';
import type { AppState } from './AppContext';

// The status and the rider record are asked for together (one round trip
// behind the splash instead of two); the status still decides first: when it
// fails, its failure alone counts, as if the rider record had never been
// asked for. Only the server's verdict on the token
// (a 4xx, "Unauthorized" above all) drops it; a network that gave no answer or
// a server in trouble says nothing about the session, so the token stays for
// the next start or sign-in. Either way the rider is sent to sign in.
export async function checkSession(
  update: (partial: Partial<AppState>) => void,
  go: (route: 'Home' | 'Login') => void,
): Promise<void> {
  const statusAnswer = authStatus();
  const riderAnswer = riderInfo();
  // Read below, or left unread when the status fails.
  riderAnswer.catch(() => undefined);
  try {
    const { data: status } = await statusAnswer;
    const { data: rider } = await riderAnswer;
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
