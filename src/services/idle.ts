// Work that can wait until the page is idle (a cache write after a redraw): it runs in the browser's
// idle time, or after `timeoutMs` at the latest; where there is no idle callback, after a short delay.

/** Schedules `run`; the returned function cancels it if it has not run yet. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}
