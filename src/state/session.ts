import { authStatus, failureKind, removeStorage, riderInfo, type RiderRecord, type StatusRecord } from '../server';
import { debugLog } from '../platform/log';
import type { AppState, User } from './AppContext';

// The signed-in user as the shared state keeps it, after a sign-in or a
// session check. Fields are taken one by one: a sign-in answer also carries
// the token, which stays out of the shared state.
export function signedInUser(account: StatusRecord, rider: RiderRecord): User {
  return {
    _id: account._id,
    email: account.email,
    name: account.name,
    surname: account.surname,
    enabled: rider.enabled,
  };
}

// The status and the rider record are asked for together (one round trip
// behind the splash instead of two); the status still decides first: when it
// fails, its failure alone counts, as if the rider record had never been
// asked for. Only the server's verdict on the token (a 4xx, "Unauthorized"
// above all) drops it; a network that gave no answer or a server in trouble
// says nothing about the session, so the token stays for the next start or
// sign-in. Either way the rider is sent to sign in.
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
    update({ user: signedInUser(status, rider), rider });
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
