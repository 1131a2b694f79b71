import { authStatus, endsSession, errorCode, failureKind, hasStoredToken, type RiderRecord, type StatusRecord } from '../api';
import { debugLog } from '../platform/log';

import type { AppState, User } from './AppContext';
import { keptRider, loadRider } from './queries/rider';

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

// What "Login" says after a session check that could not decide: the server
// gave no answer or answered 5xx (`unreachable`), or it refused the call for
// a reason that is not about the session (its code). Either way the token is
// kept and the check can be run again from "Login".
export type LoginNotice = { unreachable: true } | { unreachable: false; code: string | undefined };

export type SessionCheck = { route: 'Home' } | { route: 'Login'; notice?: LoginNotice };

// The notice of the last check that ended on "Login", read by the screen when
// it is drawn. Gone once a check or a sign-in succeeds, or the session ends.
let notice: LoginNotice | undefined;

export function loginNotice(): LoginNotice | undefined {
  return notice;
}

export function clearLoginNotice(): void {
  notice = undefined;
}

function noticeFor(failure: unknown): LoginNotice {
  return failureKind(failure) === 'verdict' ? { unreachable: false, code: errorCode(failure) } : { unreachable: true };
}

// The status and the rider record are asked for together (one round trip
// behind the splash instead of two); without a stored token the status goes
// alone, to be refused. The status decides first: when it fails, its failure
// alone counts, as if the rider record had never been asked for. Only the
// server's word that the session is over (endsSession) drops the token,
// silently; any other failure says nothing about the session, so the token
// stays and "Login" says why it is shown. Either way the rider is sent to
// sign in. Never rejects.
export async function checkSession(
  update: (partial: Partial<AppState>) => void,
  go: (route: 'Home' | 'Login') => void,
): Promise<SessionCheck> {
  const statusAnswer = authStatus();
  const riderAnswer = hasStoredToken().then((stored) => (stored ? loadRider() : undefined));
  // Read below, or left unread when the status fails.
  riderAnswer.catch(() => undefined);
  try {
    const { data: status } = await statusAnswer;
    const rider = (await riderAnswer) ?? (await loadRider());
    update({ user: signedInUser(status, rider) });
  } catch (e) {
    debugLog.info('session: check failed', failureKind(e), e);
    // A record read beside a failed status is not kept.
    keptRider.set(undefined);
    notice = (await endsSession(e)) ? undefined : noticeFor(e);
    settle(go, 'Login');
    return { route: 'Login', notice };
  }
  notice = undefined;
  settle(go, 'Home');
  return { route: 'Home' };
}

// Callers rely on the check never rejecting.
function settle(go: (route: 'Home' | 'Login') => void, route: 'Home' | 'Login'): void {
  try {
    go(route);
  } catch (e) {
    debugLog.error('session: navigation failed', e);
  }
}
