/*
 * Drives the index bar with pointer, click and touch events and checks which scroll positions it
 * asks the list for. The test DOM does no layout, so placeBoxes supplies fixed rectangles that
 * turn a clientY into a letter and a letter into a scroll offset. A mocked scrollTo records the
 * jumps, and fake timers step through the delay after a release. The boxes must be in place before
 * Host is rendered, because the bar measures on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LetterIndexBar } from './LetterIndexBar';

const LETTERS = ['A', 'B', 'C'];

/**
 * A minimal owner of the bar: one section per letter, marked with data-index-letter, and a ref to
 * the list shared with the bar.
 */
function Host() {
  const listRef = useRef<HTMLDivElement>(null);
  return (
    <div style={{ position: 'relative' }}>
      <div ref={listRef} data-testid="list">
        {LETTERS.map((l) => (
          <section key={l} data-index-letter={l}>
            <div className="row">{l}</div>
          </section>
        ))}
      </div>
      <LetterIndexBar letters={LETTERS} label="按首字母查找好友" listRef={listRef} rowSelector=".row" />
    </div>
  );
}

// Buttons stand 15 px apart from y = 100; sections 500 px apart from y = 0.
function placeBoxes() {
  // A plain function, not an arrow, because the mock needs the measured element as this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const el = this as HTMLElement;
    const box = (top: number, height: number) =>
      ({ top, bottom: top + height, height, left: 0, right: 10, width: 10, x: 0, y: top }) as DOMRect;
    // A covers 100 to 114, B 115 to 129 and C 130 to 144, so y = 118 lies on B.
    if (el.classList.contains('letter-index__button'))
      return box(100 + 15 * LETTERS.indexOf(el.textContent ?? ''), 14);
    // The sections start at 0, 500 and 1000. The list itself falls through to the box at top 0, so
    // these numbers are also the expected scroll targets.
    if (el.dataset.indexLetter) return box(500 * LETTERS.indexOf(el.dataset.indexLetter), 500);
    return box(0, 800);
  });
}

let scrollTo: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  placeBoxes();
  scrollTo = vi.fn();
  // Set on the prototype so that jumpToSection finds a scrollTo function and does not fall back to
  // writing scrollTop.
  HTMLElement.prototype.scrollTo = scrollTo as unknown as typeof HTMLElement.prototype.scrollTo;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const bar = () => screen.getByRole('toolbar', { name: '按首字母查找好友' });

describe('LetterIndexBar', () => {
  it('a drag jumps once per new letter, instantly, and clears the active letter 120 ms after release', () => {
    render(<Host />);
    // Above the first button, which still picks the nearest end of the bar: A, at offset 0.
    fireEvent.pointerDown(bar(), { clientY: 20, pointerId: 1 });
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'auto' });
    fireEvent.pointerMove(bar(), { clientY: 104, pointerId: 1 });
    fireEvent.pointerMove(bar(), { clientY: 110, pointerId: 1 });
    // Both moves stay on A, which is already the last letter picked, so no further jump is made.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(bar(), { clientY: 118, pointerId: 1 });
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 500, behavior: 'auto' });
    // Far below the bar: the last letter.
    fireEvent.pointerMove(bar(), { clientY: 900, pointerId: 1 });
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'auto' });
    expect(screen.getByRole('button', { name: '跳到 C' })).toHaveClass('is-active');

    fireEvent.pointerUp(bar(), { pointerId: 1 });
    // One millisecond short of the delay the letter is still marked; the next one clears it.
    act(() => vi.advanceTimersByTime(119));
    expect(screen.getByRole('button', { name: '跳到 C' })).toHaveClass('is-active');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: '跳到 C' })).not.toHaveClass('is-active');
    // Moves after the release pick nothing.
    fireEvent.pointerMove(bar(), { clientY: 104, pointerId: 1 });
    // The three jumps were to A, B and C; the move after the release added none.
    expect(scrollTo).toHaveBeenCalledTimes(3);
  });

  it('grows the buttons around the active letter', () => {
    render(<Host />);
    // The press lands on A. The shift falls by 6 px with each step away from it, 18, 12 and 6, and
    // the scale grows by 0.016 per pixel of shift: 18 gives 1.288.
    fireEvent.pointerDown(bar(), { clientY: 104, pointerId: 1 });
    expect(screen.getByRole('button', { name: '跳到 A' }).style.transform).toBe(
      'translateX(-18px) scale(1.288)',
    );
    expect(screen.getByRole('button', { name: '跳到 B' }).style.transform).toBe(
      'translateX(-12px) scale(1.192)',
    );
    expect(screen.getByRole('button', { name: '跳到 C' }).style.transform).toBe(
      'translateX(-6px) scale(1.096)',
    );
  });

  it('a tap scrolls smoothly; a one-finger touch is kept from scrolling the page', () => {
    render(<Host />);
    // A click with no press before it, so no drag is running and the jump is smooth.
    fireEvent.click(screen.getByRole('button', { name: '跳到 B' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 500, behavior: 'smooth' });

    // It has to be cancelable, or preventDefault would leave defaultPrevented false. The y of 133
    // lies on C, hence the jump to 1000.
    const touch = new TouchEvent('touchstart', {
      cancelable: true,
      touches: [{ clientY: 133 } as Touch],
    });
    // Sent straight to the DOM, so act is needed to apply the state changes before the checks.
    act(() => {
      bar().dispatchEvent(touch);
    });
    expect(touch.defaultPrevented).toBe(true);
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'auto' });
    const twoFingers = new TouchEvent('touchstart', {
      cancelable: true,
      touches: [{ clientY: 100 } as Touch, { clientY: 120 } as Touch],
    });
    act(() => {
      bar().dispatchEvent(twoFingers);
    });
    // A touch with two fingers is left to the browser, for example for zooming.
    expect(twoFingers.defaultPrevented).toBe(false);
  });
});
