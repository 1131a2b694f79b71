// What would stop the position reports, read from a phone that answers as
// each OS version does (test/fakeTaskManager).
import { fakePhone, profilesHere } from '../test/fakeTaskManager';

import { checkTracking, trackingProblems, TRACKING_PROBLEMS, type TrackingProblem } from './tracking';

// The fakes stand in for the Expo modules and not for the app's platform wrappers, so the
// wrappers' own handling of each OS is tested too.
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());

type Setting = Parameters<typeof fakePhone.set>[0];
/**
 * The one setting that brings about each problem. The `Record` type makes a newly added problem a
 * type error until it has an entry here.
 */
const BAD: Record<TrackingProblem, Setting> = {
  servicesOff: { servicesOn: false },
  permission: { foreground: 'blocked' },
  allTheTime: { background: 'blocked' },
  approximate: { precise: false },
  batteryOptimisation: { batteryOptimised: true },
  lowPower: { lowPower: true },
};
// Without the foreground permission neither "all the time" nor its accuracy
// is read.
const HIDDEN_BY: Partial<Record<TrackingProblem, TrackingProblem[]>> = { permission: ['allTheTime', 'approximate'] };

// Every set of conditions: each alone, pairs, all of them.
const SETS: TrackingProblem[][] = [
  [],
  ...TRACKING_PROBLEMS.map((problem) => [problem]),
  ['permission', 'lowPower'],
  ['servicesOff', 'batteryOptimisation'],
  ['allTheTime', 'approximate'],
  [...TRACKING_PROBLEMS],
];

describe('the tracking check', () => {
  // Each profile meets 11 sets: the empty one, six single problems, three pairs and all six
  // together.
  it.each(profilesHere().flatMap((profile) => SETS.map((set) => [profile, set] as const)))(
    'on %s with %j finds them most serious first, and nothing once mended',
    async (profile, set) => {
      fakePhone.reset(profile);
      // A phone whose rider exempted the app from battery optimisation.
      fakePhone.set({ batteryOptimised: false });
      // Settings add up, so a set of several problems leaves the phone with all of them at once.
      for (const problem of set) fakePhone.set(BAD[problem]);
      // With all six set, `permission` hides `allTheTime` and `approximate`, which leaves
      // `servicesOff`, `permission`, `batteryOptimisation` and `lowPower`, or three of these on
      // iOS. Filtering `TRACKING_PROBLEMS` rather than `set` gives the expected order.
      const hidden = set.flatMap((p) => HIDDEN_BY[p] ?? []);
      // iOS keeps no battery optimisation list.
      const expected = TRACKING_PROBLEMS.filter(
        (p) => set.includes(p) && !hidden.includes(p) && !(profile === 'iOS' && p === 'batteryOptimisation'),
      );
      await expect(checkTracking()).resolves.toEqual(expected);

      // The same phone is mended without a reset, so the second check must read every condition
      // afresh.
      fakePhone.set({
        servicesOn: true,
        foreground: 'granted',
        background: 'granted',
        precise: true,
        batteryOptimised: false,
        lowPower: false,
      });
      await expect(checkTracking()).resolves.toEqual([]);
    },
  );

  it.each(profilesHere())('on %s counts a refused foreground permission as missing', async (profile) => {
    fakePhone.reset(profile);
    fakePhone.set({ foreground: 'blocked', batteryOptimised: false });
    await expect(checkTracking()).resolves.toEqual(['permission']);
  });
});

describe('checks that overlap', () => {
  it('a check that answers late never replaces a newer one', async () => {
    fakePhone.reset(profilesHere()[0]);
    const conditions = jest.requireActual('../platform/trackingConditions') as typeof import('../platform/trackingConditions');
    let answerOlder: (lowPower: boolean) => void = () => undefined;
    // Only the first low power read hangs; the second check gets the fake phone's ordinary answer
    // and can finish first.
    jest.spyOn(conditions, 'lowPowerMode').mockImplementationOnce(() => new Promise((done) => (answerOlder = done)));
    const older = checkTracking();
    const newer = await checkTracking();
    expect(newer).not.toContain('lowPower');
    answerOlder(true);
    // The late check still returns what it found itself. Its number is no longer the latest,
    // though, so it does not store that result and the newer list stays.
    await expect(older).resolves.toContain('lowPower');
    expect(trackingProblems()).toEqual(newer);
  });
});
