import type { HiddenSpell } from './trackingConditions';

// A page has no location switch, battery list or power mode of its own to
// read: only its geolocation permission (platform/location.web) and the time
// it spends hidden count.

export async function batteryOptimised(): Promise<boolean> {
  return false;
}

export async function lowPowerMode(): Promise<boolean> {
  return false;
}

export function hasSystemSettings(): boolean {
  return false;
}

export async function openLocationSettings(): Promise<void> {}

export async function openBatteryOptimisationSettings(): Promise<void> {}

// A browser throttles or stops a hidden page's timers and gives it no
// position: nothing is reported while the page is in the background. The
// adapter only keeps the last spell the page spent hidden; what it means for
// the reports is decided with the other conditions.
let spell: HiddenSpell | undefined;
const listeners = new Set<(spell: HiddenSpell) => void>();

function changed(): void {
  const now = Date.now();
  const open = spell !== undefined && spell.to === undefined ? spell : undefined;
  if (document.visibilityState === 'hidden') {
    if (open) return;
    spell = { from: now, to: undefined };
  } else {
    if (!open) return;
    spell = { from: open.from, to: now };
  }
  const current = spell;
  for (const listener of [...listeners]) listener(current);
}

// From the module's first load, so that a page opened behind another counts
// from then.
if (typeof document !== 'undefined') {
  if (document.visibilityState === 'hidden') spell = { from: Date.now(), to: undefined };
  document.addEventListener('visibilitychange', changed);
}

// Told of each change between hidden and shown.
export function watchPageVisibility(listener: (spell: HiddenSpell) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
