import { debugLog } from '../platform/log';
import { errorCode, riderInfo, saveStorage, signIn as requestSignIn, type RiderRecord, type SignInAnswer } from '../server';
import type { AppState } from './AppContext';
import { askForNotifications, registerDeviceToken } from './deviceToken';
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

// After the rider is signed in: the notification permission is asked for
// (once ever), then the token is sent whatever the answer, since handing out
// a token asks nothing and a rider may allow notifications later in the
// system's settings; the shift starts once the dialog is answered, so that
// the location dialog does not come over it.
function startSignedIn(): Promise<void> {
  const answered = askForNotifications();
  void answered.then(startShift);
  return answered.then(() =>
    registerDeviceToken({
      onlyWhenAllowed: false,
      onFailure: (_failure, e) => debugLog.info('login: device token not registered', errorCode(e) ?? e),
    }),
  );
}

// Signs the rider in: the token, stored before the next request needs it;
// the rider record; the shared records; the device's push token and the
// shift. The caller checks the fields and moves on to Home when this
// resolves ok.
export async function signInRider(
  email: string,
  password: string,
  update: (partial: Partial<AppState>) => void,
): Promise<SignInResult> {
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
    rider = (await riderInfo()).data;
    if (rider === null || typeof rider !== 'object') throw new Error('no rider record');
  } catch (failure) {
    debugLog.warn('login: rider info failed', (failure as { response?: unknown }).response);
    return { ok: false, code: errorCode(failure) };
  }

  update({ user: signedInUser(answer, rider), rider });
  await waitAtMost(startSignedIn(), DEVICE_TOKEN_WAIT_MS);
  return { ok: true };
}
