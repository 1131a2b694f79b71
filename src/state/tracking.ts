import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/log';
import { locationServicesOn } from '../platform/location';
import { batteryOptimised, lowPowerMode } from '../platform/trackingConditions';
import { locationAccess } from './position';

// What would stop or slow the position reports, the most serious first:
// without location services no fix at all; without the permission (or with
// "while using" only) nothing from the pocket; battery optimisation defers
// the updates and the service; low power slows them.
export const TRACKING_PROBLEMS = ['servicesOff', 'permission', 'batteryOptimisation', 'lowPower'] as const;
export type TrackingProblem = (typeof TRACKING_PROBLEMS)[number];

interface TrackingState {
  // The problems the last check found, in the order above.
  problems: TrackingProblem[];
  // When the server last accepted a report, in ms.
  lastReportAt: number | undefined;
}

let state: TrackingState = { problems: [], lastReportAt: undefined };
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
  const [servicesOff, permission, optimised, lowPower] = await Promise.all([
    holds(async () => !(await locationServicesOn()), 'location services'),
    holds(async () => (await locationAccess()).missing !== undefined, 'location permission'),
    holds(batteryOptimised, 'battery optimisation'),
    holds(lowPowerMode, 'low power mode'),
  ]);
  const found: Record<TrackingProblem, boolean> = {
    servicesOff,
    permission,
    batteryOptimisation: optimised,
    lowPower,
  };
  const problems = TRACKING_PROBLEMS.filter((problem) => found[problem]);
  if (mine === checks) set({ problems });
  return problems;
}

// The server accepted a report.
export function reportAccepted(at: number = Date.now()): void {
  set({ lastReportAt: at });
}

// Signed out: nothing to tell the next rider about the last one's reports.
export function forgetTracking(): void {
  checks += 1;
  set({ problems: [], lastReportAt: undefined });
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

// The most serious problem the last check found, if any.
export function useTrackingProblem(): TrackingProblem | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot).problems[0];
}

export function useLastReportAt(): number | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot).lastReportAt;
}
