// Home's tracking line in a page that goes to the background: the page's
// hidden spells (the web check) against the reports the server accepted.
import { act, render, screen } from '@testing-library/react-native';

import { t, type MessageKey } from '../messages';
import { checkTracking, forgetTracking, reportAccepted, watchPage } from '../state/tracking';
import { fakePhone } from '../test/fakeTaskManager';

import { TrackingLine } from './TrackingLine';

// A document that is only its visibility: enough for the web check, which
// listens from its first load.
interface Page extends EventTarget {
  /**
   * Writable here, unlike on the DOM's own document, so that show() can set it.
   */
  visibilityState: 'visible' | 'hidden';
}
const page = (): Page => (globalThis as unknown as { document: Page }).document;

// The order inside the factory matters: the document must be in place before the web module loads,
// because that module starts listening as it loads. It also takes the place of the native module,
// so the line behaves as in a page, with no system settings to open.
jest.mock('../platform/trackingConditions', () => {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  Object.assign(globalThis, { document: doc });
  return jest.requireActual('../platform/trackingConditions.web');
});
jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('expo-battery', () => require('../test/fakeTaskManager').battery());
jest.mock('expo-intent-launcher', () => require('../test/fakeTaskManager').intentLauncher());
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const MISSED = 'trackingMissedWhileHidden';

/**
 * The clock runs on from test to test and is never set back; only the differences between steps
 * count.
 */
let now = 1_000_000;
/**
 * The state is set before the event goes out, because a listener reads it from the document while
 * the event is handled.
 */
function show(state: Page['visibilityState']): void {
  page().visibilityState = state;
  page().dispatchEvent(new Event('visibilitychange'));
}

// Each step: move the clock on (s), then do one thing; the line read last.
type Step = ['hide' | 'show' | 'report' | 'deny', number];
type Row = [string, MessageKey | undefined, Step[]];
/**
 * Seconds are added to the clock at each step, not counted from the start. In "hidden past the
 * period" the page is hidden at 20 s and shown at 81 s, a spell of 61 s, so the line appears; a
 * spell of just 60 s stays silent. With a report at 240 s and the return at 270 s, only 30 s went
 * by without a report, so nothing is shown.
 */
const ROWS: Row[] = [
  [
    'hidden for less than a report period',
    undefined,
    [
      ['hide', 0],
      ['show', 45],
    ],
  ],
  [
    'hidden for just the period',
    undefined,
    [
      ['hide', 0],
      ['show', 60],
    ],
  ],
  [
    'hidden past the period',
    MISSED,
    [
      ['report', 0],
      ['hide', 20],
      ['show', 61],
    ],
  ],
  [
    'hidden past the period, then a short spell and no report',
    MISSED,
    [
      ['hide', 0],
      ['show', 90],
      ['hide', 5],
      ['show', 10],
    ],
  ],
  [
    'hidden long, with reports sent until shortly before the return',
    undefined,
    [
      ['hide', 0],
      ['report', 240],
      ['show', 30],
    ],
  ],
  [
    'visible again and a report accepted',
    undefined,
    [
      ['hide', 0],
      ['show', 90],
      ['report', 20],
    ],
  ],
  [
    'a report accepted before another short spell',
    undefined,
    [
      ['hide', 0],
      ['show', 90],
      ['report', 20],
      ['hide', 5],
      ['show', 30],
    ],
  ],
  [
    'hidden past the period while "all the time" is missing',
    'trackingAllTheTime',
    [
      ['deny', 0],
      ['hide', 0],
      ['show', 90],
    ],
  ],
];

beforeEach(() => {
  fakePhone.reset('iOS');
  forgetTracking();
  // The document outlives each test, so a page left hidden is brought back. Tracking is forgotten
  // first, so this return is not taken for a missed spell.
  if (page().visibilityState === 'hidden') show('visible');
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe("Home's line in a page sent to the background", () => {
  it.each(ROWS)('%s: the line says %s', async (_name, text, steps) => {
    // Spells count only from this call on; the last test below shows a page that is not being
    // watched.
    watchPage();
    await render(<TrackingLine />);
    for (const [what, seconds] of steps) {
      now += seconds * 1000;
      await act(async () => {
        if (what === 'report') reportAccepted();
        else if (what === 'deny') {
          // Setting the phone alone does not move the line: checkTracking has to read it. The row
          // expects this problem to stay on the line even after 90 s hidden, ahead of the missed
          // reports.
          fakePhone.set({ background: 'denied' });
          await checkTracking();
        } else show(what === 'hide' ? 'hidden' : 'visible');
      });
    }
    if (text) expect(screen.getByText(t(text))).toBeTruthy();
    else expect(screen.queryByTestId('tracking-line')).toBeNull();
    // Missed reports are past: nothing to press, the next report ends them.
    if (text === MISSED) expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it("forgets the last rider's spell at sign-out, and keeps none while nobody is signed in", async () => {
    watchPage();
    await render(<TrackingLine />);
    await act(async () => {
      show('hidden');
      now += 90_000;
      show('visible');
    });
    expect(screen.getByText(t(MISSED))).toBeTruthy();
    await act(async () => forgetTracking());
    expect(screen.queryByTestId('tracking-line')).toBeNull();

    // Signed out, then signed in again.
    await act(async () => {
      // The same 90 s spell that brought up the line above, now with nobody signed in.
      show('hidden');
      now += 90_000;
      show('visible');
    });
    expect(screen.queryByTestId('tracking-line')).toBeNull();
    // Watching starts afresh: the spell that ended before this call must not be counted for the
    // rider who signs in.
    await act(async () => watchPage());
    expect(screen.queryByTestId('tracking-line')).toBeNull();
  });
});
