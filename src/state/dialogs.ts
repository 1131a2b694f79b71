// Whether a confirmation dialog is up. A system dialog stays above every
// screen, so a screen opened beneath it would sit under a dialog that still
// confirms a step for the order behind: the shell opens nothing then.
let shown = 0;
const closedListeners = new Set<() => void>();

// Returns the function that says the dialog went.
export function dialogShown(): () => void {
  shown += 1;
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    shown -= 1;
    if (shown === 0) for (const listener of [...closedListeners]) listener();
  };
}

// Told each time the last open dialog goes. Returns the remover.
export function onDialogsClosed(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => void closedListeners.delete(listener);
}

export function isDialogShown(): boolean {
  return shown > 0;
}
