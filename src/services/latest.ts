// Stale replies: an older reply never replaces a newer one (search boxes, paged lists, polls, map
// queries), judged by the newest reply that was applied, not by the newest request that was started.
// Judging by the newest request would drop every reply on a link slower than the poll interval, since
// by the time a reply comes the next poll has always started; the screen would never update.

export interface LatestGuard {
  /**
   * Starts a request and returns its check. When its reply (or failure) arrives, the check answers
   * whether it may be applied: false once the reply of a request begun after it was applied, or once
   * `cancel` was called after it began; true otherwise, and then this reply counts as the newest applied.
   * So call it once, right before applying, and apply when it answers true.
   */
  begin(): () => boolean;
  /** Makes every request begun so far stale: when the screen leaves, or after a local change that
   * their replies would undo. */
  cancel(): void;
}

export function createLatestGuard(): LatestGuard {
  let begun = 0;
  let applied = 0;
  let cancelled = 0;
  return {
    begin() {
      const mine = ++begun;
      return () => {
        if (mine <= cancelled || mine < applied) return false;
        applied = mine;
        return true;
      };
    },
    cancel() {
      cancelled = begun;
    },
  };
}

/**
 * Wraps one poll pass so that a tick coming while the previous pass is still out starts nothing, which
 * keeps a slow link from piling up requests. A pass out for longer than `patienceMs` no longer holds
 * the ticks back: a reply that never comes must not stop the poll (the latest-reply guard keeps the
 * order of the replies that do come).
 */
export function onePassAtATime<A extends unknown[]>(
  pass: (...args: A) => Promise<unknown>,
  patienceMs: number,
): (...args: A) => void {
  let outSince: number | null = null;
  let round = 0;
  return (...args: A) => {
    const now = Date.now();
    if (outSince !== null && now - outSince < patienceMs) return;
    const mine = ++round;
    outSince = now;
    const done = () => {
      if (mine === round) outSince = null;
    };
    pass(...args).then(done, done);
  };
}
