// Home's tracking line on a phone that answers as each OS version does: the
// most serious problem, its action, and nothing once mended.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { t, type MessageKey } from '../messages';
import { checkTracking, type TrackingProblem } from '../state/tracking';
import { fakePhone, profilesHere, type OsProfile } from '../test/fakeTaskManager';

import { TrackingLine } from './TrackingLine';

// Jest lifts these calls above the imports, so each factory has to require the fake itself instead
// of using an imported name.
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Each entry changes only its own condition, so a row can pile up several problems. The Record
 * type makes a new TrackingProblem a compile error until it has an entry here.
 */
const BAD: Record<TrackingProblem, Parameters<typeof fakePhone.set>[0]> = {
  servicesOff: { servicesOn: false },
  permission: { foreground: 'blocked' },
  // Refused for good: on Android only the settings page changes it (iOS
  // cannot tell and asks again after the app's own screen: see the shift's tests).
  allTheTime: { background: 'blocked' },
  approximate: { precise: false },
  batteryOptimisation: { batteryOptimised: true },
  lowPower: { lowPower: true },
};
/**
 * Covers every condition that BAD can change, so one call mends any row, whatever its mix of
 * problems. "as const" keeps 'granted' a literal type and not a plain string.
 */
const MENDED = {
  servicesOn: true,
  foreground: 'granted',
  background: 'granted',
  precise: true,
  batteryOptimised: false,
  lowPower: false,
} as const;

// The problems set, then: the text, the action's label, where it leads
// (an Android settings action, "app settings", or none).
type Row = [OsProfile, TrackingProblem[], MessageKey, MessageKey | undefined, string | undefined];
const ANDROID = ['Android 12', 'Android 13+', 'Android 14'] as const;
/**
 * Seven rows for each of the three Android profiles and five for iOS make 26. The rows with
 * several problems name the most serious one last: lowPower, batteryOptimisation and permission
 * together must show permission. A line that took the first problem set would fail there.
 */
const ROWS: Row[] = [
  ...ANDROID.flatMap((p): Row[] => [
    [p, ['servicesOff'], 'trackingServicesOff', 'trackingTurnOn', 'android.settings.LOCATION_SOURCE_SETTINGS'],
    [p, ['permission'], 'trackingPermission', 'trackingAllow', 'app settings'],
    [p, ['allTheTime'], 'trackingAllTheTime', 'trackingAllow', 'app settings'],
    [p, ['approximate'], 'trackingApproximate', 'trackingPrecise', 'app settings'],
    [
      p,
      ['batteryOptimisation'],
      'trackingBatteryOptimisation',
      'trackingBatterySettings',
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    ],
    [p, ['lowPower'], 'trackingLowPower', undefined, undefined],
    [p, ['lowPower', 'batteryOptimisation', 'permission'], 'trackingPermission', 'trackingAllow', 'app settings'],
  ]),
  ['iOS', ['servicesOff'], 'trackingServicesOff', 'trackingTurnOn', 'app settings'],
  ['iOS', ['permission'], 'trackingPermission', 'trackingAllow', 'app settings'],
  ['iOS', ['approximate'], 'trackingApproximate', 'trackingPrecise', 'app settings'],
  ['iOS', ['lowPower'], 'trackingLowPower', undefined, undefined],
  ['iOS', ['lowPower', 'servicesOff'], 'trackingServicesOff', 'trackingTurnOn', 'app settings'],
];

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("Home's tracking line", () => {
  // Only rows whose profile is among those of the current run are kept. At least one must remain,
  // since it.each throws on an empty table.
  it.each(ROWS.filter(([profile]) => profilesHere().includes(profile)))(
    'on %s with %j says %s, and its action %s leads to %s',
    async (profile, problems, text, action, leadsTo) => {
      fakePhone.reset(profile);
      // Switched off before the row's own problems are applied, so that it cannot take the line in
      // a row about something else. The batteryOptimisation row switches it on again in the loop
      // below.
      fakePhone.set({ batteryOptimised: false });
      for (const problem of problems) fakePhone.set(BAD[problem]);
      await render(<TrackingLine />);
      // The line is already mounted when the phone is read, so it has to pick up the result by
      // itself.
      await act(async () => void (await checkTracking()));
      expect(screen.getByText(t(text))).toBeTruthy();
      expect(screen.queryAllByRole('button')).toHaveLength(action ? 1 : 0);

      if (action) {
        await fireEvent.press(screen.getByRole('button', { name: t(action) }));
        // Both ways out are checked in each row: an Android settings action must not open the
        // app's settings as well, and the other way round.
        expect(fakePhone.opened()).toEqual(leadsTo === 'app settings' ? [] : [leadsTo]);
        expect(Linking.openSettings).toHaveBeenCalledTimes(leadsTo === 'app settings' ? 1 : 0);
      }

      fakePhone.set(MENDED);
      await act(async () => void (await checkTracking()));
      // The same mounted line has to disappear after the second check; nothing is rendered anew.
      expect(screen.queryByTestId('tracking-line')).toBeNull();
    },
  );
});
