import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRowWindow } from './useRowWindow';

afterEach(() => vi.unstubAllGlobals());

describe('useRowWindow', () => {
  it('draws only the rows in view until the list is laid out, then a screenful around them', () => {
    let report: (() => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const area = document.createElement('div');
    Object.defineProperty(area, 'clientHeight', { value: 720 });
    const { result } = renderHook(() => useRowWindow(100, { current: area }, '.row'));
    // The window's 768 px of 72 px rows and not one more: the first frame draws nothing out of view.
    expect(result.current).toMatchObject({ start: 0, end: 11, after: 89 * 72 });
    act(() => report?.());
    // The area's own 720 px, a step's worth more, and the rows beyond it.
    expect(result.current).toMatchObject({ start: 0, end: 25, after: 75 * 72 });
  });

  it('keeps a step of rows beyond the view once the list has scrolled, even before it was measured', () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const area = document.createElement('div');
    const { result } = renderHook(() => useRowWindow(100, { current: area }, '.row'));
    // Down to row 7, in the step of rows 5 to 9: scrolling within the step draws nothing anew, so the
    // rows drawn must reach past the view wherever in the step it stands.
    Object.defineProperty(area, 'scrollTop', { value: 7 * 72 + 10, configurable: true });
    act(() => result.current.onScroll(area));
    const innerRows = Math.ceil(window.innerHeight / 72);
    expect(result.current.start).toBe(5);
    expect(result.current.end).toBeGreaterThanOrEqual(10 + innerRows);
  });
});
