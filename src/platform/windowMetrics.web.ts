import type { Metrics } from 'react-native-safe-area-context';

// Browsers have no insets measured before the page runs, and without any the
// safe-area provider draws nothing until it has measured them itself, a
// frame later: every request of the first screen waits for that frame. The
// page does not extend under a notch (its viewport has no `viewport-fit`),
// so its insets start at nothing; the provider still measures them and
// follows any change.
export function startMetrics(): Metrics | null {
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  if (typeof win.innerWidth !== 'number' || typeof win.innerHeight !== 'number') return null;
  return {
    frame: { x: 0, y: 0, width: win.innerWidth, height: win.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
