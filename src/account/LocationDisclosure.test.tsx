// The screen before the "all the time" request, over the real shift and
// Home's tracking line, on a phone that answers as each OS version does
// (test/fakeTaskManager): what it says in each language, its two answers, and
// that the system is asked only after "Continue".
import { fakePhone, profilesHere } from '../test/fakeTaskManager';

jest.mock('expo-notifications', () => require('../test/fakeTaskManager').notifications());
jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
jest.mock('expo-background-task', () => require('../test/fakeTaskManager').backgroundTask());
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());
jest.mock('../platform/preferences', () => require('../test/fakeTaskManager').preferences());
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A process whose phone speaks `tag`, with the disclosure and Home's line
// drawn, and a shift started for a rider found signed in.
async function startShiftIn(tag: string) {
  jest.resetModules();
  fakePhone.restart();
  jest.doMock('../platform/locale', () => ({ deviceLanguageTag: () => tag, markDocumentLanguage: () => undefined }));
  const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  cleanups.push(() => rtl.cleanup());
  // Defined at code load, before anything registers it.
  (require('../platform/tasks') as typeof import('../platform/tasks')).defineTask('scheduled-position-report', async () => undefined);
  const { createElement, Fragment } = require('react') as typeof import('react');
  const { LocationDisclosure } = require('./LocationDisclosure') as typeof import('./LocationDisclosure');
  const { TrackingLine } = require('../orders/TrackingLine') as typeof import('../orders/TrackingLine');
  const { t } = require('../messages') as typeof import('../messages');
  const shift = require('../state/shift') as typeof import('../state/shift');
  await rtl.render(createElement(Fragment, null, createElement(TrackingLine), createElement(LocationDisclosure)));
  const settle = () => rtl.act(() => jest.advanceTimersByTimeAsync(2000));
  await rtl.act(async () => void shift.startShift(async () => undefined));
  await settle();
  const press = async (label: string) => {
    await rtl.fireEvent.press(rtl.screen.getByRole('button', { name: label }));
    await settle();
  };
  return { ...rtl, t, press, settle };
}

const background = () => fakePhone.location().prompts.background;
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(profilesHere())('on %s, with "while using" given and "all the time" not asked yet', (profile) => {
  beforeEach(() => {
    fakePhone.reset(profile);
    fakePhone.set({ foreground: 'granted', background: 'undetermined', notifications: 'granted', batteryOptimised: false });
  });

  it.each([
    ['en-GB', 'Your position during the shift', 'It is collected also while the app is closed or not in use', 'Continue', 'Not now'],
    ['it-IT', 'La tua posizione durante il turno', "anche quando l'app è chiusa o non in uso", 'Continua', 'Non ora'],
  ])('in %s says what is collected, when and what for, before the system is asked', async (tag, title, when, yes, no) => {
    const app = await startShiftIn(tag);
    expect(app.screen.getByText(title)).toBeTruthy();
    expect(app.screen.getByText(new RegExp(when))).toBeTruthy();
    for (const key of ['disclosureWhat', 'disclosureWhy'] as const) expect(app.screen.getByText(app.t(key))).toBeTruthy();
    expect(app.screen.getByRole('button', { name: yes })).toBeTruthy();
    expect(app.screen.getByRole('button', { name: no })).toBeTruthy();
    // The updates run on the foreground permission meanwhile.
    expect(fakePhone.location().updates).toEqual(['background-location-task']);
    expect(background()).toBe(0);
  });

  it('"Continue" asks the system, once', async () => {
    const app = await startShiftIn('en-GB');
    await app.press('Continue');
    expect(app.screen.queryByTestId('location-disclosure')).toBeNull();
    expect(background()).toBe(1);
    expect(fakePhone.location().background).toBe('granted');
  });

  it('"Not now" keeps the shift on the foreground permission, the line says what is missing and asks again from there', async () => {
    const app = await startShiftIn('en-GB');
    await app.press('Not now');
    expect(app.screen.queryByTestId('location-disclosure')).toBeNull();
    expect(background()).toBe(0);
    expect(fakePhone.location().updates).toEqual(['background-location-task']);
    expect(app.screen.getByText(app.t('trackingAllTheTime'))).toBeTruthy();

    // Asked once per install: the next start does not show it.
    for (const cleanup of cleanups.splice(0)) await cleanup();
    const next = await startShiftIn('en-GB');
    expect(next.screen.queryByTestId('location-disclosure')).toBeNull();
    expect(background()).toBe(0);

    // The rider asks again from the line: the screen first, then the system.
    await next.press(next.t('trackingAllow'));
    expect(next.screen.getByTestId('location-disclosure')).toBeTruthy();
    expect(background()).toBe(0);
    await next.press('Continue');
    expect(background()).toBe(1);
    expect(next.screen.queryByTestId('tracking-line')).toBeNull();
  });
});
