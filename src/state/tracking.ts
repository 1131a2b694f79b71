import { useSyncExternalStore } from 'react';

import { locationApproximate, locationServicesOn } from '../platform/location';
import { debugLog } from '../platform/log';
import { batteryOptimised, lowPowerMode, watchPageVisibility, type HiddenSpell } from '../platform/trackingConditions';

import { locationAccess } from './position';

// What would stop or slow the position reports, the most serious first:
// without location services (or updates held back since they were off) no
// fix at all; without the permission nothing; with "while using" only nothing
// once the app is gone; an approximate position may be kilometres off;
// battery optimisation defers the updates and the service; low power slows
// them.
export const TRACKING_PROBLEMS = ['servicesOff', 'permission', 'allTheTime', 'approximate', 'batteryOptimisation', 'lowPower'] as const;
export type TrackingProblem = (typeof TRACKING_PROBLEMS)[number];

// What Home's line tells of: the problems above, then (in a browser) that
// reports were missed while the page was hidden. Missed reports are past, so
// anything that stops the coming ones is told first.
export type TrackingNotice = TrackingProblem | 'missedWhileHidden';

// The foreground report's period: a page hidden for longer missed one.
export const REPORT_INTERVAL_MS = 60_000;

interface TrackingState {
  // The problems the last check found, in the order above.
  problems: TrackingProblem[];
  // When the server last accepted a report, in ms.
  lastReportAt: number | undefined;
  // The last time the page spent hidden long enough to miss reports (never
  // on a phone).
  missed: HiddenSpell | undefined;
  // Background updates that should run and do not (started while location
  // services were off).
  held: boolean;
}

let state: TrackingState = { problems: [], lastReportAt: undefined, missed: undefined, held: false };
const listeners = new Set<() => void>();

function set(partial: Partial<TrackingState>): void {
  state = { ...state, ...partial };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// A condition that cannot be read counts as no problem: the line tells of
// what is known to be wrong.
async function holds(read: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    return await read();
  } catch (e) {
    debugLog.info(`tracking: ${what} not read`, e);
    return false;
  }
}

let checks = 0;

// Reads every condition at once. An older check that answers late never
// replaces a newer one. Never rejects.
export async function checkTracking(): Promise<TrackingProblem[]> {
  const mine = ++checks;
  const missing = locationAccess().then(({ missing }) => missing);
  const [servicesOff, permission, allTheTime, approximate, optimised, lowPower] = await Promise.all([
    holds(async () => !(await locationServicesOn()), 'location services'),
    holds(async () => (await missing) === 'foreground', 'location permission'),
    holds(async () => (await missing) === 'background', 'location permission'),
    holds(locationApproximate, 'location accuracy'),
    holds(batteryOptimised, 'battery optimisation'),
    holds(lowPowerMode, 'low power mode'),
  ]);
  const found: Record<TrackingProblem, boolean> = {
    servicesOff: servicesOff || state.held,
    permission,
    allTheTime,
    approximate,
    batteryOptimisation: optimised,
    lowPower,
  };
  const problems = TRACKING_PROBLEMS.filter((problem) => found[problem]);
  if (mine === checks) set({ problems });
  return problems;
}

// Whether background updates are held back: the line tells of it as of
// location services off until they run.
export function updatesHeld(held: boolean): void {
  set({ held });
}

export function updatesHeldBack(): boolean {
  return state.held;
}

// The server accepted a report.
export function reportAccepted(at: number = Date.now()): void {
  set({ lastReportAt: at });
}

let stopWatchingPage: (() => void) | undefined;

// Signed out: nothing to tell the next rider about the last one's reports.
export function forgetTracking(): void {
  checks += 1;
  stopWatchingPage?.();
  stopWatchingPage = undefined;
  set({ problems: [], lastReportAt: undefined, missed: undefined, held: false });
}

// A page back from a spell hidden for longer than the report's period,
// counted from the last report accepted in it, missed reports.
function missedIn(spell: HiddenSpell, lastReport: number | undefined): boolean {
  if (spell.to === undefined) return false;
  return spell.to - Math.max(spell.from, lastReport ?? -Infinity) > REPORT_INTERVAL_MS;
}

// Told until a report is accepted after the return; a shorter spell since
// does not undo it.
function stillMissed({ missed, lastReportAt }: TrackingState): boolean {
  return missed?.to !== undefined && (lastReportAt === undefined || lastReportAt < missed.to);
}

// From the shift's start to its end, keeps the page's hidden spells (a phone
// reports none): one that ended before it missed nothing.
export function watchPage(): void {
  stopWatchingPage?.();
  set({ missed: undefined });
  stopWatchingPage = watchPageVisibility((spell) => {
    if (missedIn(spell, state.lastReportAt)) set({ missed: spell });
  });
}

const snapshot = () => state;

// The problems the last check found.
export function trackingProblems(): TrackingProblem[] {
  return state.problems;
}

// When the server last accepted a report (Settings shows it).
export function lastReportAt(): number | undefined {
  return state.lastReportAt;
}

function noticeOf(current: TrackingState): TrackingNotice | undefined {
  return current.problems[0] ?? (stillMissed(current) ? 'missedWhileHidden' : undefined);
}

// What Home's line tells: the most serious problem the last check found,
// else reports missed while the page was hidden.
export function useTrackingNotice(): TrackingNotice | undefined {
  return noticeOf(useSyncExternalStore(subscribe, snapshot, snapshot));
}

export function useLastReportAt(): number | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot).lastReportAt;
}
