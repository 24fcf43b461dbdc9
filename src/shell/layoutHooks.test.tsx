/*
 * Mounts the three layout hooks against faked window sizes, a faked visual viewport and a stubbed
 * shell bridge, then reads their effect from the root element, the returned value or the bridge
 * calls. The hooks share the root element and window globals, so whatever a case sets there is
 * undone after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardAdaptation, useRefocus, useWideLayout } from './layoutHooks';

/**
 * A real EventTarget with a writable height: a case changes the height first and then dispatches
 * `resize`, because the hook reads the height inside its listener.
 */
class FakeViewport extends EventTarget {
  height: number;
  constructor(height: number) {
    super();
    this.height = height;
  }
}

/**
 * The properties are defined as configurable so that a later case can define them again.
 */
function setInner(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// A leftover `app-native` class would make the browser cases run as if inside the shell, where the
// keyboard hook does nothing.
afterEach(() => {
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (window as { __fernwickViewport?: unknown }).__fernwickViewport;
});

describe('keyboard adaptation', () => {
  // The comparison is strict: from a baseline of 844, a height of 723 differs by 121 and counts as
  // a keyboard, while 724 differs by 120 and does not.
  it.each([
    [121, true],
    [120, false],
  ])('a visual viewport %i px shorter than the baseline: keyboard %s', (shrink, open) => {
    setInner(390, 844);
    const viewport = new FakeViewport(844);
    vi.stubGlobal('visualViewport', viewport);
    renderHook(() => useKeyboardAdaptation());
    act(() => {
      viewport.height = 844 - shrink;
      viewport.dispatchEvent(new Event('resize'));
    });
    const root = document.documentElement;
    expect(root.classList.contains('is-keyboard')).toBe(open);
    expect(root.style.getPropertyValue('--app-height')).toBe(open ? `${844 - shrink}px` : '');
    act(() => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(root.classList.contains('is-keyboard')).toBe(false);
  });

  it('stays out of the way inside the shell', () => {
    // The class must be there before the hook mounts, since the shell test runs once, in the mount
    // effect.
    document.documentElement.classList.add('app-native');
    setInner(390, 844);
    const viewport = new FakeViewport(844);
    vi.stubGlobal('visualViewport', viewport);
    renderHook(() => useKeyboardAdaptation());
    act(() => {
      viewport.height = 400;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(document.documentElement.classList.contains('is-keyboard')).toBe(false);
  });
});

describe('wide layout', () => {
  it('follows the width reported by the shell over the window width, ignoring zero', () => {
    document.documentElement.classList.add('app-native');
    setInner(599, 800);
    const { result } = renderHook(() => useWideLayout());
    expect(result.current).toBe(false);
    const report = (width: number) =>
      act(() => (window as unknown as { __fernwickViewport(w: number): void }).__fernwickViewport(width));
    report(600);
    expect(result.current).toBe(true);
    // A report of 0 leaves the earlier 600 in force. Had it been accepted, the window's 599 would
    // decide again and the layout would turn narrow.
    report(0);
    expect(result.current).toBe(true);
    report(599);
    expect(result.current).toBe(false);
  });

  it('is never wide outside the shell', () => {
    setInner(1200, 800);
    const { result } = renderHook(() => useWideLayout());
    act(() => window.dispatchEvent(new Event('resize')));
    expect(result.current).toBe(false);
  });

  it('removes its shell callback when the root goes away', () => {
    const { unmount } = renderHook(() => useWideLayout());
    expect(typeof (window as { __fernwickViewport?: unknown }).__fernwickViewport).toBe('function');
    unmount();
    expect((window as { __fernwickViewport?: unknown }).__fernwickViewport).toBeUndefined();
  });
});

describe('refocus', () => {
  // One call at once plus those at 120 and 350 ms make 3. The new key cancels the 700 ms one and
  // calls at once, making 4, and its own three timers bring 7; a surviving old timer would give 8.
  it('asks the shell at once and 120, 350 and 700 ms later, and a new screen cancels the rest', () => {
    vi.useFakeTimers();
    const refocus = vi.fn();
    vi.stubGlobal('FernwickAndroid', { refocus });
    const { rerender } = renderHook(({ key }) => useRefocus(key), { initialProps: { key: 'tab-chats' } });
    expect(refocus).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(350));
    expect(refocus).toHaveBeenCalledTimes(3);
    rerender({ key: 'chat-a' });
    expect(refocus).toHaveBeenCalledTimes(4);
    act(() => vi.advanceTimersByTime(1000));
    expect(refocus).toHaveBeenCalledTimes(7);
  });
});
