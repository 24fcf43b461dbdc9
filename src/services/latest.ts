// The latest-request guard: a reply is applied only when no newer request was started after it, so an
// older answer never replaces a newer one (search boxes, paged lists, polls, map queries).

export interface LatestGuard {
  /** Starts a request and returns a check that stays true only while it is the newest one. */
  begin(): () => boolean;
  /** Makes every request started so far stale (for example when the screen leaves). */
  cancel(): void;
}

export function createLatestGuard(): LatestGuard {
  let current = 0;
  return {
    begin() {
      const mine = ++current;
      return () => mine === current;
    },
    cancel() {
      current++;
    },
  };
}
