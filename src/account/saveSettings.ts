import { changeInfo, changePassword, errorCode, type AccountChange } from '../api';
import { errorParser, t } from '../messages';
import type { User } from '../state/AppContext';

import { isFilled, normaliseEmail } from './fieldChecks';

export interface SettingsForm {
  name: string;
  surname: string;
  email: string;
  enabled: boolean;
  oldPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
}

// What a save did on the server, for the screen to follow:
// - `user`: the user record as the server now holds it, when the account
//   change went through;
// - `passwordChanged`: the password change went through, so the old password
//   typed is no longer the rider's;
// - `message`: for a save that did not go through whole, what to show; with
//   `parse` the text is a server code. Either way it tells of a failure.
export interface SaveOutcome {
  done: boolean;
  user?: User;
  passwordChanged: boolean;
  message?: { text?: string; parse: boolean };
}

// The form's account change as it is sent: the e-mail normalised, the names
// as typed.
export function accountChange(form: SettingsForm): AccountChange {
  return { name: form.name, surname: form.surname, email: normaliseEmail(form.email), enabled: form.enabled };
}

// The password is changed only when all three fields are filled in.
function passwordChange(form: SettingsForm) {
  const { oldPassword, newPassword, newPasswordConfirm } = form;
  return [oldPassword, newPassword, newPasswordConfirm].every(isFilled) ? { oldPassword, newPassword, newPasswordConfirm } : undefined;
}

// One part that failed while the other went through: say which went through
// and why the other did not.
const partly = (key: 'settingsSavedPasswordFailed' | 'settingsPasswordChangedDetailsFailed', failure: unknown) => ({
  text: t(key) + ' ' + errorParser(errorCode(failure)),
  parse: false,
});

// Sends the account change and, when asked for, the password change at once,
// and waits for both: the server keeps whichever went through, and so must
// the app, or the next save would send the old values back.
export async function saveSettings(form: SettingsForm, previous: User | undefined): Promise<SaveOutcome> {
  const change = accountChange(form);
  const password = passwordChange(form);
  const [info, secret] = await Promise.allSettled([
    changeInfo(change),
    password ? changePassword(password) : Promise.resolve(undefined),
  ]);
  const user = info.status === 'fulfilled' ? { _id: previous?._id ?? '', ...change } : undefined;
  const passwordChanged = password !== undefined && secret.status === 'fulfilled';
  if (info.status === 'fulfilled' && secret.status === 'fulfilled') return { done: true, user, passwordChanged };

  let message: SaveOutcome['message'];
  if (info.status === 'rejected') {
    // With nothing else through, the account change's code as it stands.
    message = passwordChanged
      ? partly('settingsPasswordChangedDetailsFailed', info.reason)
      : { text: errorCode(info.reason), parse: true };
  } else {
    message = partly('settingsSavedPasswordFailed', (secret as PromiseRejectedResult).reason);
  }
  return { done: false, user, passwordChanged, message };
}
