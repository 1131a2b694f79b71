import { errorCode, saveStorage, signIn as requestSignIn, type RiderRecord, type SignInAnswer } from '../api';
import { debugLog } from '../platform/log';

import type { AppState } from './AppContext';
import { registerDeviceToken } from './deviceToken';
import { loadRider } from './queries/rider';
import { signedInUser } from './session';
import { startShift } from './shift';

// What the sign-in screen shows after a sign-in: nothing (the app goes on to
// Home) or the code of the failure, for its toast.
export type SignInResult = { ok: true } | { ok: false; code: string | undefined };

// How long the loader waits for the push registration. A token fetch may
// never settle (an iPhone that cannot reach the push service); it goes on
// behind, and its outcome only reaches the log.
export const DEVICE_TOKEN_WAIT_MS = 4000;

function storeToken(token: string): Promise<void> {
  return new Promise((resolve) => saveStorage('token', token, resolve));
}

function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => (timer = setTimeout(done, ms)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// After the rider is signed in, the shift starts; the loader waits for its
// push registration.
function startSignedIn(): Promise<void> {
  return startShift(() =>
    registerDeviceToken({
      onFailure: (_failure, e) => debugLog.info('login: device token not registered', errorCode(e) ?? e),
    }),
  );
}

// Signs the rider in: the token, stored before the next request needs it;
// the rider record; the shared records; the device's push token and the
// shift. The caller checks the fields and moves on to Home when this
// resolves ok.
export async function signInRider(email: string, password: string, update: (partial: Partial<AppState>) => void): Promise<SignInResult> {
  let answer: SignInAnswer;
  try {
    answer = (await requestSignIn(email, password)).data;
    // A 2xx without a sign-in answer (an empty body) is a failure without code.
    if (typeof answer?.token !== 'string') throw new Error('no sign-in answer');
  } catch (failure) {
    return { ok: false, code: errorCode(failure) };
  }

  // The next request must find the new token, so it waits for the write.
  await storeToken(answer.token);

  let rider: RiderRecord;
  try {
    rider = await loadRider();
  } catch (failure) {
    debugLog.warn('login: rider info failed', (failure as { response?: unknown }).response);
    return { ok: false, code: errorCode(failure) };
  }

  update({ user: signedInUser(answer, rider) });
  await waitAtMost(startSignedIn(), DEVICE_TOKEN_WAIT_MS);
  return { ok: true };
}
