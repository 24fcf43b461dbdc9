/*
 * Mounts the hook alone and drives its life object through unmounting, with fake timers standing
 * in for the clock. Whatever was started while shown must fall silent after the unmount, and
 * whatever is asked for later must not start. The object is read from the first render and used
 * after the unmount, as a callback still holding it would do.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScreenLife } from './useScreenLife';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useScreenLife', () => {
  it('releases every timer, frame, listener and registered release when the screen leaves', () => {
    const { result, unmount } = renderHook(() => useScreenLife());
    const life = result.current;
    const fired = vi.fn();
    const heard = vi.fn();
    const released = vi.fn();
    const target = new EventTarget();
    life.later(() => fired('later'), 100);
    life.every(() => fired('every'), 50);
    life.frame(() => fired('frame'));
    life.listen(target, 'ping', heard);
    life.onLeave(released);
    expect(life.alive()).toBe(true);

    unmount();
    // Uncleared, the 100 ms timeout would fire once in this second and the 50 ms interval 20
    // times.
    vi.advanceTimersByTime(1000);
    target.dispatchEvent(new Event('ping'));

    expect(life.alive()).toBe(false);
    expect(fired).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('starts nothing once the screen has left, and runs a late release at once', () => {
    const { result, unmount } = renderHook(() => useScreenLife());
    const life = result.current;
    unmount();
    const fired = vi.fn();
    const released = vi.fn();
    life.later(fired, 10);
    life.listen(window, 'focus', fired);
    // With the screen gone there is no later leave to wait for, so the release runs inside this
    // call; otherwise its resource would stay held.
    life.onLeave(released);
    vi.advanceTimersByTime(100);
    window.dispatchEvent(new Event('focus'));
    expect(fired).not.toHaveBeenCalled();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('keeps its timers while shown and lets each be cancelled alone', () => {
    const { result } = renderHook(() => useScreenLife());
    const life = result.current;
    const kept = vi.fn();
    const dropped = vi.fn();
    life.later(kept, 100);
    const cancel = life.later(dropped, 100);
    // Both timeouts are due at the same moment, so only the cancel can tell them apart.
    cancel();
    vi.advanceTimersByTime(100);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  // Callbacks such as those of useSmsCode list the life as a dependency, so a new object per
  // render would recreate them each time.
  it('is the same object on every render', () => {
    const { result, rerender } = renderHook(() => useScreenLife());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
