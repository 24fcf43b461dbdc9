/*
 * Covers two ways of keeping overlapping requests in order. The guard hands out a check per
 * request, to be asked when its reply arrives, and the tests vary the order of beginning and
 * asking. The pass runner is driven with fake timers and passes that settle only when the test
 * says so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLatestGuard, onePassAtATime } from './latest';

describe('createLatestGuard', () => {
  // Beginning a newer request must not make an older one stale, or a link slower than the poll
  // would never show anything. Only a newer reply that was already applied does that.
  it('applies every reply of a link slower than the poll: each one comes after the next request began', () => {
    const guard = createLatestGuard();
    const applied: number[] = [];
    let previous = guard.begin();
    for (let round = 1; round <= 4; round++) {
      const next = guard.begin(); // the next poll starts before the previous reply arrives
      if (previous()) applied.push(round);
      previous = next;
    }
    expect(applied).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['older after newer', [1, 2, 0], [true, true, false]],
    ['in order', [0, 1, 2], [true, true, true]],
    ['newest first', [2, 0, 1], [true, false, false]],
  ])('replies arriving %s: an older one never replaces a newer one', (_label, arrival, expected) => {
    const guard = createLatestGuard();
    const checks = [guard.begin(), guard.begin(), guard.begin()];
    // The checks are called in the order of arrival. With 1, 2, 0, the first two pass and request
    // 0 is refused, since newer replies were applied before it.
    expect(arrival.map((index) => checks[index]())).toEqual(expected);
  });

  it('cancel makes the requests begun so far stale, not the ones begun after it', () => {
    const guard = createLatestGuard();
    const before = guard.begin();
    guard.cancel();
    const after = guard.begin();
    expect(before()).toBe(false);
    expect(after()).toBe(true);
  });

  // Asking a check must not use it up: a reply may test it before several steps.
  it('a check asked twice by its own reply stays true', () => {
    const guard = createLatestGuard();
    const check = guard.begin();
    expect(check()).toBe(true);
    expect(check()).toBe(true);
  });
});

describe('onePassAtATime', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each started pass adds one function to settle, in order of starting: settle[0](false) fails
  // the first pass, settle[1](true) completes the second.
  function deferredPasses() {
    const settle: Array<(ok: boolean) => void> = [];
    const pass = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle.push((ok) => (ok ? resolve() : reject(new Error('down'))));
        }),
    );
    return { pass, settle };
  }

  it('skips ticks while the pass is out and starts again once it settled, failed or not', async () => {
    vi.useFakeTimers();
    const { pass, settle } = deferredPasses();
    const tick = onePassAtATime(pass, 15000);
    tick();
    vi.advanceTimersByTime(5000);
    tick();
    expect(pass).toHaveBeenCalledTimes(1);
    settle[0](false);
    // Fake timers do not hold back promises; these turns let the handlers of the settled pass run
    // before the next tick.
    await Promise.resolve();
    await Promise.resolve();
    tick();
    expect(pass).toHaveBeenCalledTimes(2);
    settle[1](true);
    await Promise.resolve();
    await Promise.resolve();
    tick();
    expect(pass).toHaveBeenCalledTimes(3);
  });

  it('a pass that never answers holds the ticks back only for its patience', async () => {
    vi.useFakeTimers();
    const { pass, settle } = deferredPasses();
    const tick = onePassAtATime(pass, 15000);
    tick();
    // One millisecond short of the patience the tick is still skipped; at 15000 the next one
    // starts a new pass.
    vi.advanceTimersByTime(14999);
    tick();
    expect(pass).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    tick();
    expect(pass).toHaveBeenCalledTimes(2);
    // the lost pass answering at last does not free the ticks while the newer one is out
    settle[0](true);
    // Without these turns the late answer would not have been handled yet, and the count below
    // would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    tick();
    expect(pass).toHaveBeenCalledTimes(2);
  });
});
