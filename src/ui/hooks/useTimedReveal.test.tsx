/*
 * Drives the hook on fake timers and checks both the flag and the number of timeouts still
 * pending. Reveals, hides and clock steps run inside act, so React has applied the state change
 * before the flag is read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTimedReveal } from './useTimedReveal';

// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('useTimedReveal', () => {
  it('shows for 1500 ms, and a second reveal restarts the full period', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useTimedReveal());
    expect(result.current.shown).toBe(false);
    act(() => result.current.reveal());
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current.reveal());
    // The second reveal at 1000 ms moves the end to 2500. This step reaches 2400, past the first
    // timer's 1500, so the flag is still up only if that timer was cancelled.
    act(() => vi.advanceTimersByTime(1400));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    expect(result.current.shown).toBe(false);
  });

  it('hide clears at once and leaves no timer behind; leaving cancels the timer', () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useTimedReveal(500));
    act(() => result.current.reveal());
    act(() => result.current.hide());
    expect(result.current.shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    act(() => result.current.reveal());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
