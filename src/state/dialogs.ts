// Whether a confirmation dialog is up. A system dialog stays above every
// screen, so a screen opened beneath it would sit under a dialog that still
// confirms a step for the order behind: the shell opens nothing then.
let shown = 0;

// Returns the function that says the dialog went.
export function dialogShown(): () => void {
  shown += 1;
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    shown -= 1;
  };
}

export function isDialogShown(): boolean {
  return shown > 0;
}
