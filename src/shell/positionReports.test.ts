/*
 * Runs the two background task bodies directly, as plain async functions, against a fake server
 * and a fake phone. The first group passes location batches in by hand, while the second leaves
 * the task to ask the fake phone for its own fix. Both read the token from a mocked store and are
 * judged by the calls that reached the server. Modules are loaded once for the whole run, so
 * tracking state carries over from case to case and the clock has to keep moving forward.
 */
import { forgetTracking, lastReportAt } from '../state/tracking';
import { fakeServer } from '../test/fakeFetch';
import { fakePhone } from '../test/fakeTaskManager';

import { backgroundReport, scheduledReport } from './positionReports';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock". The token is read at call time, so a case can change it after the
 * modules have loaded.
 */
let mockToken: string | null = 'stored-token';

jest.mock('expo-location', () => require('../test/fakeTaskManager').location());
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async () => mockToken),
    setItem: jest.fn(async () => undefined),
    removeItem: jest.fn(async () => undefined),
  },
}));

/**
 * The timestamp of 1 lies far from the test clock, so a report time taken from the fix would not
 * pass for the time of sending.
 */
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 20 }, timestamp: 1 });

// Each case a minute after the last: reports keep a 30 s gap between them.
let now = Date.now();

describe('background task body', () => {
  beforeEach(() => jest.useFakeTimers({ now: (now += 60_000) }));
  afterEach(() => jest.useRealTimers());

  it('reports the first location of the batch with the stored token', async () => {
    const server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
    await backgroundReport({ data: { locations: [fix(45.1, 9.1), fix(46, 10)] }, error: null });
    expect(server.calls).toEqual([
      {
        method: 'POST',
        path: '/rider/update-position',
        body: { latitude: 45.1, longitude: 9.1 },
        authorization: 'Bearer stored-token',
      },
    ]);
  });

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['an empty batch', { locations: [] }],
    ["the scheduler's own run", {}],
    ['a location without coordinates', { locations: [{ timestamp: 1 }] }],
  ])('sends nothing for %s', async (_, data) => {
    const server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
    await backgroundReport({ data, error: null });
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 401, body: { error: 'Unauthorized' } }],
    ['no network', 'offline' as const],
  ])('swallows %s without retrying, and counts no report as sent', async (_, answer) => {
    // An earlier case had its report accepted, and that time would still be there without this.
    forgetTracking();
    const server = fakeServer({ 'POST /rider/update-position': answer });
    // The error beside the batch is not null, yet one call is expected: the locations are still
    // sent.
    await expect(backgroundReport({ data: { locations: [fix(1, 2)] }, error: { code: 0 } })).resolves.toBeUndefined();
    expect(server.calls).toHaveLength(1);
    expect(lastReportAt()).toBeUndefined();
  });

  it('counts an accepted report as sent, at its time', async () => {
    fakeServer({ 'POST /rider/update-position': { status: 200 } });
    await backgroundReport({ data: { locations: [fix(1, 2)] }, error: null });
    expect(lastReportAt()).toBe(Date.now());
  });
});

describe('scheduler task body', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: (now += 60_000) });
    // Sets the count of fixes back, so the exact 0 and 1 expected below belong to one case.
    fakePhone.reset();
    mockToken = 'stored-token';
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('takes one fix and reports it with the stored token', async () => {
    const server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
    fakePhone.set({ fix: { latitude: 45.2, longitude: 9.2 } });
    await scheduledReport({ data: {}, error: null });
    expect(fakePhone.fixesAsked()).toBe(1);
    expect(server.calls).toEqual([
      {
        method: 'POST',
        path: '/rider/update-position',
        body: { latitude: 45.2, longitude: 9.2 },
        authorization: 'Bearer stored-token',
      },
    ]);
  });

  // The last column is the number of fixes asked for: 0 where the task stops before locating, 1
  // where the fix itself fails.
  it.each([
    ['no token is stored', () => (mockToken = null), 0],
    ['the location permission was refused', () => fakePhone.set({ foreground: 'denied' }), 0],
    // Nobody can answer a permission dialog from the background.
    ['the location permission is undecided', () => fakePhone.set({ foreground: 'undetermined' }), 0],
    ['no fix can be had', () => fakePhone.set({ fix: new Error('E_LOCATION_TIMEOUT') }), 1],
  ])('when %s, sends nothing', async (_, arrange, fixes) => {
    const server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
    arrange();
    await expect(scheduledReport({ data: {}, error: null })).resolves.toBeUndefined();
    expect(fakePhone.fixesAsked()).toBe(fixes);
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 401, body: { error: 'Unauthorized' } }],
    ['a server error', { status: 503, body: {} }],
    ['no network', 'offline' as const],
  ])('drops %s without retrying', async (_, answer) => {
    const server = fakeServer({ 'POST /rider/update-position': answer });
    await expect(scheduledReport({ data: {}, error: null })).resolves.toBeUndefined();
    expect(server.calls).toHaveLength(1);
  });
});
