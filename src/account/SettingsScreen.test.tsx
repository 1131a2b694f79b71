import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { Platform, View } from 'react-native';

import { authStatus, changeInfo, changePassword, riderInfo, signIn } from '../api/endpoints';
import { RequestFailure } from '../api/request';
import { t } from '../messages';
import type { User } from '../state/AppContext';
import { navigate } from '../state/NavigationService';
import { queryClient } from '../state/queries/client';
import { RIDER } from '../state/queries/rider';
import { checkSession } from '../state/session';
import { signInRider } from '../state/signIn';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { SettingsScreen } from './SettingsScreen';

jest.mock('../api/endpoints');
jest.mock('../state/shift', () => ({ startShift: jest.fn(async () => undefined), endShift: jest.fn(async () => undefined) }));
jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());
const mockStore: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;

const mocked = {
  authStatus: authStatus as jest.MockedFunction<typeof authStatus>,
  changeInfo: changeInfo as jest.MockedFunction<typeof changeInfo>,
  changePassword: changePassword as jest.MockedFunction<typeof changePassword>,
  riderInfo: riderInfo as jest.MockedFunction<typeof riderInfo>,
  signIn: signIn as jest.MockedFunction<typeof signIn>,
};

const RED = '#F2654E';
const user: User = { _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi', enabled: true };
const rider = { enabled: true, vehicle: 'bike' };

function failure(code: string) {
  return new RequestFailure('HTTP 400', { status: 400, data: { error: code } });
}

function Profile() {
  return <View />;
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.changeInfo.mockResolvedValue({ data: {} });
  mocked.changePassword.mockResolvedValue({ data: {} });
});
afterEach(() => jest.restoreAllMocks());

// Settings is opened from Profile, so a save has a screen to return to.
async function open() {
  const value = makeAppValue({}, { user, rider });
  await renderWithApp('Profile', Profile, { value, screens: { Settings: SettingsScreen, Login: Profile } });
  await act(async () => navigate('Settings'));
  return value;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const confirm = () => fireEvent.press(screen.getByText('Confirm'));
// Testing Library takes only iOS's host switch for the "switch" role, and
// Android's host keeps the state in `on`: found by its label on both.
const riderSwitch = () => screen.getByLabelText(t('enableRiderText'));
const switchedOn = () => (Platform.OS === 'android' ? riderSwitch().props.on : riderSwitch().props.value);

describe('editing', () => {
  it('opens with the user values and no confirm button', async () => {
    await open();
    expect(field('Name').props.value).toBe('Rita');
    expect(field('Surname').props.value).toBe('Bianchi');
    expect(field('Email').props.value).toBe('rider@runvora.test');
    expect(switchedOn()).toBe(true);
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.queryByPlaceholderText('Old password')).toBeNull();
  });

  it('the change-password button alone shows the three fields but no confirm button', async () => {
    await open();
    await fireEvent.press(screen.getByText('Change password'));
    for (const placeholder of ['Old password', 'New password', 'Confirm new password']) {
      expect(field(placeholder).props.secureTextEntry).toBe(true);
    }
    expect(screen.queryByText('Change password')).toBeNull();
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('switching on and off shows confirm and a save sends the unchanged values', async () => {
    const { update } = await open();
    await fireEvent(riderSwitch(), 'valueChange', false);
    await fireEvent(riderSwitch(), 'valueChange', true);
    expect(switchedOn()).toBe(true);
    await confirm();
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
    expect(changeInfo).toHaveBeenCalledWith({ name: 'Rita', surname: 'Bianchi', email: 'rider@runvora.test', enabled: true });
    expect(update).toHaveBeenCalledWith({ user });
  });
});

describe('saving', () => {
  it('sends the e-mail normalised and the names as typed, stores them and returns', async () => {
    const { update, showToast } = await open();
    await type('Name', '  Rita Maria ');
    await type('Email', ' New.Rider @RunVora.test');
    await confirm();

    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
    // The save says so on the way back.
    expect(showToast).toHaveBeenCalledWith(t('settingsSaved'));
    const sent = { name: '  Rita Maria ', surname: 'Bianchi', email: 'new.rider@runvora.test', enabled: true };
    expect(changeInfo).toHaveBeenCalledWith(sent);
    expect(changePassword).not.toHaveBeenCalled();
    // `rider` is left alone: only `user` is replaced.
    expect(update).toHaveBeenCalledWith({ user: { _id: 'u1', ...sent } });
  });

  it('keeps the e-mail field as typed while the save runs', async () => {
    mocked.changeInfo.mockReturnValue(new Promise(() => {}));
    await open();
    await type('Email', ' New.Rider @RunVora.test');
    await confirm();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email', { includeHiddenElements: true }).props.value).toBe(' New.Rider @RunVora.test');
  });

  it.each([
    ['only the new password', { 'New password': 'n3w-pass' }],
    ['two of three', { 'Old password': 'old', 'New password': 'n3w-pass' }],
  ])('with %s sends only the account change', async (_case, typed: Record<string, string>) => {
    await open();
    await fireEvent.press(screen.getByText('Change password'));
    for (const [placeholder, text] of Object.entries(typed)) await type(placeholder, text);
    await confirm();
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
    expect(changeInfo).toHaveBeenCalledTimes(1);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('with all three password fields sends both requests together', async () => {
    let finishInfo: (v: { data: unknown }) => void = () => {};
    mocked.changeInfo.mockReturnValue(new Promise((resolve) => (finishInfo = resolve)));
    await open();
    await fireEvent.press(screen.getByText('Change password'));
    await type('Old password', ' old ');
    await type('New password', 'n3w');
    await type('Confirm new password', 'n3w-other');
    await confirm();

    expect(changePassword).toHaveBeenCalledWith({ oldPassword: ' old ', newPassword: 'n3w', newPasswordConfirm: 'n3w-other' });
    expect(currentRoute()?.name).toBe('Settings');
    await act(async () => finishInfo({ data: {} }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });

  it('an empty name is sent as empty text and marked from that tap on', async () => {
    await open();
    await type('Name', '');
    expect(field('Name')).not.toHaveStyle({ borderBottomColor: RED });
    mocked.changeInfo.mockRejectedValue(failure('MissingInfo'));
    await confirm();
    await waitFor(() => expect(changeInfo).toHaveBeenCalledWith(expect.objectContaining({ name: '' })));
    expect(field('Name')).toHaveStyle({ borderBottomColor: RED, color: RED });
    expect(field('Surname')).not.toHaveStyle({ borderBottomColor: RED });
  });

  it('an invalid e-mail shows the e-mail toast, marks the field and sends nothing', async () => {
    const { showToast } = await open();
    await type('Email', 'rider@');
    await confirm();
    expect(showToast).toHaveBeenCalledWith('Email', { code: true });
    expect(field('Email')).toHaveStyle({ borderBottomColor: RED });
    expect(changeInfo).not.toHaveBeenCalled();
    await type('Email', 'rider@runvora.test');
    expect(field('Email')).not.toHaveStyle({ borderBottomColor: RED });
  });
});

describe('a failed save', () => {
  const noAnswer = () => new RequestFailure('no answer');
  const sent = { _id: 'u1', name: 'Rita', surname: 'Bianchi', email: 'taken@runvora.test', enabled: true };

  // [case, account change's failure, password change's failure (null: went
  // through, undefined: not sent), the toast, the user stored, the old
  // password field afterwards]
  it.each([
    ['of the account change alone', failure('EmailRegistered'), undefined, ['EmailRegistered', true], undefined, ''],
    ['of both', failure('EmailRegistered'), failure('OldPassword'), ['EmailRegistered', true], undefined, 'wrong'],
    [
      'of the password change only',
      null,
      failure('OldPassword'),
      [t('settingsSavedPasswordFailed') + ' ' + t('oldPassword'), false],
      sent,
      'wrong',
    ],
    [
      'of the password change without an answer',
      null,
      noAnswer(),
      [t('settingsSavedPasswordFailed') + ' ' + t('defaultError'), false],
      sent,
      'wrong',
    ],
    [
      'of the account change only',
      failure('EmailRegistered'),
      null,
      [t('settingsPasswordChangedDetailsFailed') + ' ' + t('emailRegistered'), false],
      undefined,
      '',
    ],
  ])('%s keeps what the server took and says what failed', async (_case, infoFails, passwordFails, toast, stored, oldPassword) => {
    if (infoFails) mocked.changeInfo.mockRejectedValue(infoFails);
    if (passwordFails) mocked.changePassword.mockRejectedValue(passwordFails);
    const { update, showToast } = await open();
    await type('Email', 'Taken@RunVora.test');
    await fireEvent.press(screen.getByText('Change password'));
    if (passwordFails !== undefined) {
      await type('Old password', 'wrong');
      await type('New password', 'n3w');
      await type('Confirm new password', 'n3w');
    }
    await confirm();

    // Each a failure, kept up as one, parsed or not.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast[0], { code: toast[1], error: true }));
    if (stored) expect(update).toHaveBeenCalledWith({ user: stored });
    else expect(update).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Settings');
    expect(field('Email').props.value).toBe('Taken@RunVora.test');
    expect(field('Old password').props.value).toBe(oldPassword);
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  it('waits for the account change before telling of a failed password change', async () => {
    let finishInfo: (v: { data: unknown }) => void = () => {};
    mocked.changeInfo.mockReturnValue(new Promise((resolve) => (finishInfo = resolve)));
    mocked.changePassword.mockRejectedValue(failure('OldPassword'));
    const { showToast } = await open();
    await fireEvent.press(screen.getByText('Change password'));
    await type('Old password', 'wrong');
    await type('New password', 'n3w');
    await type('Confirm new password', 'n3w');
    await confirm();
    await act(async () => undefined);
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => finishInfo({ data: {} }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(t('settingsSavedPasswordFailed') + ' ' + t('oldPassword'), { code: false, error: true }),
    );
  });

  it('a rename saved beside a refused password is what the screen opens with next, and what the next save sends', async () => {
    mocked.changePassword.mockRejectedValueOnce(failure('OldPassword'));
    const value = makeAppValue({}, { user, rider });
    value.update = jest.fn((partial) => void Object.assign(value.state, partial));
    await renderWithApp('Profile', Profile, { value, screens: { Settings: SettingsScreen, Login: Profile } });
    await act(async () => navigate('Settings'));
    await type('Name', 'Ritina');
    await fireEvent.press(screen.getByText('Change password'));
    await type('Old password', 'wrong');
    await type('New password', 'n3w');
    await type('Confirm new password', 'n3w');
    await confirm();
    await waitFor(() => expect(value.showToast).toHaveBeenCalled());

    await act(async () => navigate('Profile'));
    await act(async () => navigate('Settings'));
    expect(field('Name').props.value).toBe('Ritina');
    await fireEvent(riderSwitch(), 'valueChange', false);
    await confirm();
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
    expect(changeInfo).toHaveBeenLastCalledWith({ name: 'Ritina', surname: 'Bianchi', email: user.email, enabled: false });
  });

  it('without an answer shows the general message; correcting the e-mail then removes its mark at once', async () => {
    mocked.changeInfo.mockRejectedValue(new RequestFailure('no answer'));
    const { showToast } = await open();
    await type('Email', 'x');
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith('Email', { code: true });
    expect(field('Email')).toHaveStyle({ borderBottomColor: RED });

    await type('Email', 'x@runvora.test');
    expect(field('Email')).not.toHaveStyle({ borderBottomColor: RED });
    await confirm();
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith(undefined, { code: true, error: true }));
    expect(field('Email')).not.toHaveStyle({ borderBottomColor: RED });
  });
});

describe('a save that ends after the screen is gone', () => {
  // [case, account change's failure (null: went through), password change's
  // failure (null: went through), the user stored]
  const through = { _id: 'u1', ...{ name: 'Rita', surname: 'Bianchi', email: 'rider@runvora.test' }, enabled: false };
  it.each([
    ['done', null, null, through],
    ['with the password refused', null, failure('OldPassword'), through],
    ['refused', failure('EmailRegistered'), null, undefined],
  ])('%s says nothing and keeps what the server took', async (_case, infoFails, passwordFails, stored) => {
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    mocked.changeInfo.mockImplementation(async () => {
      await held;
      if (infoFails) throw infoFails;
      return { data: {} };
    });
    if (passwordFails) mocked.changePassword.mockRejectedValue(passwordFails);
    const value = makeAppValue({}, { user, rider });
    const view = await renderWithApp('Settings', SettingsScreen, { value });
    await fireEvent(riderSwitch(), 'valueChange', false);
    await fireEvent.press(screen.getByText('Change password'));
    await type('Old password', 'old');
    await type('New password', 'n3w');
    await type('Confirm new password', 'n3w');
    await confirm();
    await view.unmount();

    await act(async () => finish());
    await act(async () => undefined);
    expect(value.showToast).not.toHaveBeenCalled();
    if (stored) expect(value.update).toHaveBeenCalledWith({ user: stored });
    else expect(value.update).not.toHaveBeenCalled();
  });
});

describe('the rider record', () => {
  const token = () => mockStore.set('token', 'rider-token');
  beforeEach(() => {
    mockStore.clear();
    mocked.riderInfo.mockResolvedValue({ data: { enabled: false, vehicle: 'bike' } });
    mocked.authStatus.mockResolvedValue({ data: user });
    mocked.signIn.mockResolvedValue({ data: { ...user, token: 'rider-token' } });
  });

  // The record the session check or sign-in read is the one Settings shows:
  // opening it reads nothing again.
  it.each([
    ['the session check', async () => void (token(), await checkSession(jest.fn(), jest.fn()))],
    ['a sign-in', async () => void (await signInRider(user.email, 'secret', jest.fn()))],
  ])('kept by %s opens Settings without reading it again', async (_case, start) => {
    await start();
    expect(riderInfo).toHaveBeenCalledTimes(1);
    await open();
    await act(async () => undefined);
    expect(riderInfo).toHaveBeenCalledTimes(1);
    // The kept record, not the user record the test's state holds.
    expect(switchedOn()).toBe(false);
  });

  // [case, account change's failure (null: went through), the record read again]
  it.each([
    ['a save that went through reads it again for the shared state', null, true],
    ['a refused save reads nothing', failure('EmailRegistered'), false],
  ])('%s', async (_case, infoFails, readAgain) => {
    if (infoFails) mocked.changeInfo.mockRejectedValue(infoFails);
    token();
    await checkSession(jest.fn(), jest.fn());
    await open();
    // The server's record after the save.
    mocked.riderInfo.mockResolvedValue({ data: { enabled: true, vehicle: 'car' } });
    await fireEvent(riderSwitch(), 'valueChange', true);
    await confirm();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    await act(async () => undefined);
    expect(riderInfo).toHaveBeenCalledTimes(readAgain ? 2 : 1);
    const fresh = { enabled: true, vehicle: 'car' };
    expect(queryClient.getQueryData(RIDER)).toEqual(readAgain ? fresh : { enabled: false, vehicle: 'bike' });
  });
});

describe('signing out', () => {
  const signOutRow = () => screen.getByRole('button', { name: 'Sign out' });
  const question = 'Confirm that you want to sign out of this phone?';
  beforeEach(() => {
    mockStore.clear();
    mockStore.set('token', 'rider-token');
  });

  it('asks first; cancelling keeps the session and the screen', async () => {
    const { update } = await open();
    expect(screen.queryByText(question)).toBeNull();
    await fireEvent.press(signOutRow());
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(mockStore.get('token')).toBe('rider-token');
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('on confirm removes the token, clears the rider from the state and lands on Login', async () => {
    const { update, showToast } = await open();
    await fireEvent.press(signOutRow());
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(mockStore.has('token')).toBe(false);
    expect(update).toHaveBeenCalledWith({ user: undefined, rider: undefined });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('when the token cannot be removed, shows the general message and stays signed in', async () => {
    const { keyValueStore } = jest.requireMock('../platform/keyValueStore');
    keyValueStore.removeItem.mockRejectedValueOnce(new Error('Could not delete the item'));
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    const { update, showToast } = await open();
    await fireEvent.press(signOutRow());
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(undefined, { code: true }));
    expect(mockStore.get('token')).toBe('rider-token');
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Settings');
  });
});
