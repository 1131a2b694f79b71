import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authStatus, riderInfo } from '../api/endpoints';
import { RequestFailure } from '../api/request';
import { showAlert, type AlertButton } from '../platform/alert';
import { openAppSettings } from '../platform/links';
import { askForBackgroundLocation, getPosition, locationAccess, type LocationAccess } from '../state/position';
import { keptRider } from '../state/queries/rider';
import { currentRoute, makeAppValue, renderWithApp } from '../test/renderWithApp';

import { EnablePositionScreen } from './EnablePositionScreen';

jest.mock('../api/endpoints');
jest.mock('../state/position', () => ({
  getPosition: jest.fn(),
  locationAccess: jest.fn(),
  askForBackgroundLocation: jest.fn(async () => undefined),
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/links', () => ({ openAppSettings: jest.fn(async () => undefined) }));
jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());

const store: Map<string, string> = jest.requireMock('../platform/keyValueStore').items;
const mocked = {
  getPosition: getPosition as jest.MockedFunction<typeof getPosition>,
  locationAccess: locationAccess as jest.MockedFunction<typeof locationAccess>,
  showAlert: showAlert as jest.MockedFunction<typeof showAlert>,
  authStatus: authStatus as jest.MockedFunction<typeof authStatus>,
  riderInfo: riderInfo as jest.MockedFunction<typeof riderInfo>,
};

const status = { _id: 'u1', email: 'rider@runvora.test', name: 'Rita', surname: 'Bianchi' };
const rider = { enabled: false, vehicle: 'bike' };
const unauthorized = () => new RequestFailure('HTTP 401', { status: 401, data: { error: 'Unauthorized' } });

beforeEach(() => {
  jest.clearAllMocks();
  store.clear();
  store.set('token', 'tok-123');
  mocked.getPosition.mockResolvedValue({ latitude: 45.46, longitude: 9.19 });
  mocked.locationAccess.mockResolvedValue({ missing: 'foreground', canAsk: true });
  mocked.authStatus.mockResolvedValue({ data: status });
  mocked.riderInfo.mockResolvedValue({ data: rider });
});

async function pressPosition() {
  const value = makeAppValue();
  await renderWithApp('EnablePosition', EnablePositionScreen, { value });
  expect(screen.getByText('Is necessary enable the geolocation')).toBeTruthy();
  await fireEvent.press(screen.getByText('Enable current location'));
  return value;
}

describe('without a position fix', () => {
  beforeEach(() => mocked.getPosition.mockRejectedValue(new Error()));

  it('shows the alert, hides the loader and checks no session', async () => {
    await pressPosition();
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = mocked.showAlert.mock.calls[0];
    expect([title, message]).toEqual(['Location services disabled', 'You need to enable location services in Settings']);
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Settings', 'default'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(authStatus).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('EnablePosition');
  });

  it.each([
    ['Settings', 1],
    ['Cancel', 0],
  ])('the %s button opens the system settings only when it is Settings', async (label, index) => {
    await pressPosition();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    mocked.showAlert.mock.calls[0][2][index].onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(label === 'Settings' ? 1 : 0);
  });

  it('lets the rider try again', async () => {
    await pressPosition();
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    mocked.getPosition.mockResolvedValue({ latitude: 1, longitude: 2 });
    await fireEvent.press(screen.getByText('Enable current location'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  });
});

describe('with a position fix', () => {
  it('a valid session fills the state and leads to Home', async () => {
    const { update } = await pressPosition();
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(update).toHaveBeenCalledWith({ user: { ...status, enabled: false } });
    expect(keptRider.current()).toEqual(rider);
    expect(store.get('token')).toBe('tok-123');
  });

  it.each([
    [
      'no token stored',
      () => {
        store.clear();
        mocked.authStatus.mockRejectedValue(unauthorized());
      },
    ],
    ['a refused rider record', () => mocked.riderInfo.mockRejectedValue(unauthorized())],
  ])('with %s removes the token and leads to Login', async (_case, arrange) => {
    arrange();
    const { update } = await pressPosition();
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(store.has('token')).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  // Fails as the request layer does: no answer carries no response, a 5xx does.
  it.each([
    ['no answer to the status', () => mocked.authStatus.mockRejectedValue(new RequestFailure('no answer'))],
    [
      'a 5xx for the rider record',
      () => mocked.riderInfo.mockRejectedValue(new RequestFailure('HTTP 502', { status: 502, data: undefined })),
    ],
  ])('with %s keeps the token and leads to Login', async (_case, arrange) => {
    arrange();
    const { update } = await pressPosition();
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(store.get('token')).toBe('tok-123');
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the loader up while the session is checked', async () => {
    mocked.authStatus.mockReturnValue(new Promise(() => {}));
    await pressPosition();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

// The shell sends the rider here from wherever they are; a good check puts
// them back there, not on a new Home.
describe('the way back', () => {
  const { navigate, navigationRef } = require('../state/NavigationService') as typeof import('../state/NavigationService');
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');

  async function fromOrder() {
    const value = makeAppValue();
    await renderWithApp('Home', () => null, { value, screens: { EnablePosition: EnablePositionScreen } });
    await act(async () => navigate('OrderDetail', { orderId: 'o-7' }));
    await act(async () => navigate('EnablePosition'));
    expect(currentRoute()?.name).toBe('EnablePosition');
    return value;
  }

  it('returns a rider who came from the order in progress to it, Home beneath', async () => {
    await fromOrder();
    await fireEvent.press(screen.getByText('Enable current location'));
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetail'));
    expect(currentRoute()?.params).toEqual({ orderId: 'o-7' });
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Home');
  });

  it('forgets it once the way led through Login', async () => {
    await fromOrder();
    await act(async () => navigate('Login'));
    await act(async () => navigate('EnablePosition'));
    await fireEvent.press(screen.getByText('Enable current location'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

// What the screen says is missing, and where its buttons lead.
describe('the permission that is missing', () => {
  const CASES: [string, LocationAccess, string, string[], string][] = [
    ['foreground, askable', { missing: 'foreground', canAsk: true }, 'needLocation', ['currentPosition'], 'asks'],
    ['foreground, not askable', { missing: 'foreground', canAsk: false }, 'needLocation', ['openPhoneSettings'], 'settings'],
    // After the screen that says why: "Continue" asks, "Not now" does not.
    [
      'background, askable',
      { missing: 'background', canAsk: true },
      'needBackgroundLocation',
      ['currentPosition', 'allowAllTheTime'],
      'asks',
    ],
    [
      'background, askable, not now',
      { missing: 'background', canAsk: true },
      'needBackgroundLocation',
      ['currentPosition', 'allowAllTheTime'],
      'notNow',
    ],
    [
      'background, not askable',
      { missing: 'background', canAsk: false },
      'needBackgroundLocation',
      ['currentPosition', 'openPhoneSettings'],
      'settings',
    ],
  ];
  const { t } = require('../messages') as typeof import('../messages');

  it.each(CASES)('%s: says so, and its last button asks or leads to the settings', async (_, access, text, buttons, action) => {
    mocked.locationAccess.mockResolvedValue(access);
    await renderWithApp('EnablePosition', EnablePositionScreen, { value: makeAppValue() });
    await waitFor(() => expect(screen.getByText(new RegExp(`^${t(text as 'needLocation')}`))).toBeTruthy());
    expect(screen.queryByText(new RegExp(t('locationInSettings'))) !== null).toBe(!access.canAsk);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      buttons.map((k) => t(k as 'openPhoneSettings')),
    );

    const last = buttons[buttons.length - 1];
    if (last === 'currentPosition') return;
    await fireEvent.press(screen.getByRole('button', { name: t(last as 'openPhoneSettings') }));
    if (action !== 'settings') {
      const disclosure = require('../state/disclosure') as typeof import('../state/disclosure');
      expect(disclosure.disclosureShown()).toBe(true);
      expect(askForBackgroundLocation).not.toHaveBeenCalled();
      await act(async () => disclosure.answerDisclosure(action === 'asks' ? 'continue' : 'notNow'));
    }
    expect(openAppSettings).toHaveBeenCalledTimes(action === 'settings' ? 1 : 0);
    expect(askForBackgroundLocation).toHaveBeenCalledTimes(action === 'asks' ? 1 : 0);
  });

  it('reads again when the rider comes back from the settings', async () => {
    mocked.locationAccess.mockResolvedValue({ missing: 'background', canAsk: false });
    const { AppState } = require('react-native') as typeof import('react-native');
    const subscribe = AppState.addEventListener as jest.Mock;
    const before = subscribe.mock.calls.length;
    await renderWithApp('EnablePosition', EnablePositionScreen, { value: makeAppValue() });
    await waitFor(() => expect(screen.getByText(new RegExp(`^${t('needBackgroundLocation')}`))).toBeTruthy());
    mocked.locationAccess.mockResolvedValue({ missing: undefined, canAsk: false });
    // The app comes back to the front: every listener of this screen's tree hears it.
    const listeners = subscribe.mock.calls
      .slice(before)
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(screen.queryByRole('button', { name: t('openPhoneSettings') })).toBeNull());
  });
});
