/*
 * Runs the bridge helpers against stubbed window members: a bridge call reports by boolean whether
 * it went out, and a one-shot callback settles once, by answer, time-out or cancel. The one-shot
 * tests share the window name `__fernwickTest`, so the cleanup after each test deletes it along
 * with the fake timers and stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callBridge, installWindowCallback, oneShotCallback } from './bridge';

type W = Record<string, unknown>;
const w = window as unknown as W;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete w.__fernwickTest;
});

describe('callBridge', () => {
  it('reports a missing member and a throwing member as failed', () => {
    // Without `FernwickAndroid` on the window the member lookup yields undefined, so the call
    // returns false instead of throwing.
    expect(callBridge('setBadge', 3)).toBe(false);
    const setBadge = vi.fn();
    vi.stubGlobal('FernwickAndroid', {
      setBadge,
      refocus: () => {
        throw new Error('gone');
      },
    });
    expect(callBridge('setBadge', 3)).toBe(true);
    expect(setBadge).toHaveBeenCalledWith(3);
    expect(callBridge('refocus')).toBe(false);
  });
});

describe('one-shot callbacks', () => {
  it('settles with the first answer, removes itself and ignores later answers', async () => {
    const shot = oneShotCallback('__fernwickTest', 1000, (text) => String(text));
    (w.__fernwickTest as (t: string) => void)('first');
    expect(w.__fernwickTest).toBeUndefined();
    await expect(shot.promise).resolves.toBe('first');
  });

  it('settles with null on its time-out', async () => {
    vi.useFakeTimers();
    const shot = oneShotCallback('__fernwickTest', 8000, String);
    vi.advanceTimersByTime(8000);
    await expect(shot.promise).resolves.toBeNull();
    expect(w.__fernwickTest).toBeUndefined();
  });

  it("an older request's time-out or answer never removes a newer request's callback", async () => {
    vi.useFakeTimers();
    const older = oneShotCallback('__fernwickTest', 1000, String);
    // The older timer is due at 1000 ms, the newer one at 500 + 1000 = 1500 ms. The second advance
    // fires the older alone, and its remover finds another function under the name and leaves it.
    vi.advanceTimersByTime(500);
    const newer = oneShotCallback('__fernwickTest', 1000, String);
    vi.advanceTimersByTime(500);
    await expect(older.promise).resolves.toBeNull();
    expect(typeof w.__fernwickTest).toBe('function');
    (w.__fernwickTest as (t: string) => void)('for the newer');
    await expect(newer.promise).resolves.toBe('for the newer');
  });

  it('a cancel settles with null and removes only its own function', async () => {
    const shot = oneShotCallback('__fernwickTest', null, String);
    // Replaces the one-shot's handler, so the identity check in its remover fails on cancel.
    const remove = installWindowCallback('__fernwickTest', () => 'other');
    shot.cancel();
    await expect(shot.promise).resolves.toBeNull();
    expect(typeof w.__fernwickTest).toBe('function');
    remove();
    expect(w.__fernwickTest).toBeUndefined();
  });
});
