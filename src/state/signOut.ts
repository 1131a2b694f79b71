import { hasStoredToken, removeStorage } from '../api';
import { debugLog } from '../platform/log';

import type { AppState } from './AppContext';
import { navigate } from './NavigationService';
import { forgetServerState } from './queries/client';
import { endShift } from './shift';

// Ends the session on this phone, which may pass to another rider: the token
// goes first, so that nothing sent from here on carries it, then the shared
// records, then the app lands on "Login" with no route behind it. The shift's
// device side (location updates, the scheduler, the push registration) is
// ended behind, each step logged on failure. Resolves false, changing nothing
// else, when the store still holds the token.
export async function signOut(update: (partial: Partial<AppState>) => void): Promise<boolean> {
  await new Promise<void>((done) => removeStorage('token', done));
  if (await hasStoredToken()) {
    debugLog.warn('session: the token is still stored after sign-out');
    return false;
  }
  void endShift();
  forgetServerState();
  update({ user: undefined, rider: undefined });
  navigate('Login');
  return true;
}
