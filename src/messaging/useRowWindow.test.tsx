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
    // The window's 768 px of 72 px rows, and a step's worth more.
    expect(result.current).toMatchObject({ start: 0, end: 16, after: 84 * 72 });
    act(() => report?.());
    // The area's own 720 px, with the rows beyond it.
    expect(result.current).toMatchObject({ start: 0, end: 25, after: 75 * 72 });
  });
});
