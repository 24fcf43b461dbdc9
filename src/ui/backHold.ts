// Overlays that the phone's back button must not take away while they are up (a running call): the
// root's back handler asks here before it touches the screen stack, and answers the shell that the
// button was handled, so that the shell does not close the app under them either.

let holds = 0;

/** Holds the back button until the returned release runs (once; later runs change nothing). */
export function holdBack(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

export function backHeld(): boolean {
  return holds > 0;
}
