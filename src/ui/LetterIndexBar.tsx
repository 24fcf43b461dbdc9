// The letter index bar beside a list in letter sections: a tap jumps smoothly to a section, a drag
// over the bar jumps instantly to the section under the finger, and the buttons near the active
// letter grow like a fisheye. The list marks each section with `data-index-letter`.

import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BUTTON_GAP,
  BUTTON_MAX,
  barLayout,
  fisheye,
  type IndexAnchor,
  pickButton,
  RELEASE_CLEAR_MS,
  sectionScrollTop,
} from './letterIndex';
import './LetterIndexBar.css';

export interface LetterIndexBarProps {
  letters: readonly string[];
  /** The bar's accessible name. */
  label: string;
  /** The scrolling list that holds the sections. */
  listRef: RefObject<HTMLElement | null>;
  /** Selects the first row of the list, which the bar lines up with. */
  rowSelector: string;
  anchor?: IndexAnchor;
  /** Any value that changes when the rows may have moved (sections, loading): the bar measures again. */
  layoutKey?: unknown;
}

/** Scrolls the list so that the section of the letter starts at its top. */
export function jumpToSection(list: HTMLElement | null, letter: string, smooth: boolean): void {
  if (!list) return;
  const section = Array.from(list.querySelectorAll<HTMLElement>('[data-index-letter]')).find(
    (el) => el.dataset.indexLetter === letter,
  );
  if (!section) return;
  const top = sectionScrollTop(
    section.getBoundingClientRect().top,
    list.getBoundingClientRect().top,
    list.scrollTop,
  );
  if (typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else list.scrollTop = top;
}

export function LetterIndexBar({
  letters,
  label,
  listRef,
  rowSelector,
  anchor = 'rowCenter',
  layoutKey,
}: LetterIndexBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState('');
  const [layout, setLayout] = useState<{ buttonHeight: number; gap: number; top: number | null }>({
    buttonHeight: BUTTON_MAX,
    gap: BUTTON_GAP,
    top: null,
  });
  const dragging = useRef(false);
  const lastPicked = useRef('');
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lettersRef = useRef(letters);
  lettersRef.current = letters;

  const cancelClear = useCallback(() => {
    if (clearTimer.current !== undefined) clearTimeout(clearTimer.current);
    clearTimer.current = undefined;
  }, []);
  useEffect(() => cancelClear, [cancelClear]);

  const jump = useCallback(
    (letter: string, smooth: boolean) => {
      cancelClear();
      setActive(letter);
      jumpToSection(listRef.current, letter, smooth);
    },
    [listRef, cancelClear],
  );

  const pickAt = useCallback(
    (y: number) => {
      const bar = barRef.current;
      if (!bar) return;
      const buttons = Array.from(bar.querySelectorAll<HTMLElement>('.letter-index__button'));
      const index = pickButton(
        buttons.map((b) => b.getBoundingClientRect()),
        y,
      );
      const letter = index >= 0 ? lettersRef.current[index] : undefined;
      if (!letter || letter === lastPicked.current) return;
      lastPicked.current = letter;
      jump(letter, false);
    },
    [jump],
  );

  const release = useCallback(() => {
    dragging.current = false;
    lastPicked.current = '';
    cancelClear();
    clearTimer.current = setTimeout(() => {
      clearTimer.current = undefined;
      setActive('');
    }, RELEASE_CLEAR_MS);
  }, [cancelClear]);

  const start = useCallback(
    (y: number) => {
      dragging.current = true;
      lastPicked.current = '';
      pickAt(y);
    },
    [pickAt],
  );

  // Touch handlers call preventDefault, so they are attached as non-passive listeners.
  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      event.preventDefault();
      // A pointer press of the same finger may have started the drag already.
      if (dragging.current) pickAt(event.touches[0].clientY);
      else start(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!dragging.current || event.touches.length !== 1) return;
      event.preventDefault();
      pickAt(event.touches[0].clientY);
    };
    bar.addEventListener('touchstart', onTouchStart, { passive: false });
    bar.addEventListener('touchmove', onTouchMove, { passive: false });
    bar.addEventListener('touchend', release);
    bar.addEventListener('touchcancel', release);
    return () => {
      bar.removeEventListener('touchstart', onTouchStart);
      bar.removeEventListener('touchmove', onTouchMove);
      bar.removeEventListener('touchend', release);
      bar.removeEventListener('touchcancel', release);
    };
  }, [pickAt, start, release]);

  // Measured after every change of the rows; the bar's top follows in the next frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: layoutKey is the caller's signal to measure again
  useLayoutEffect(() => {
    const list = listRef.current;
    const bar = barRef.current;
    const row = list?.querySelector<HTMLElement>(rowSelector);
    if (!list || !bar || !row) return;
    const rowBox = row.getBoundingClientRect();
    const listBox = list.getBoundingClientRect();
    const container = bar.offsetParent as HTMLElement | null;
    const next = barLayout({
      row: { top: rowBox.top, height: rowBox.height },
      list: { top: listBox.top, bottom: listBox.bottom, scrollTop: list.scrollTop },
      count: letters.length,
      containerTop: container ? container.getBoundingClientRect().top : 0,
      anchor,
    });
    setLayout((current) => ({ ...current, buttonHeight: next.buttonHeight, gap: next.gap }));
    const frame = requestAnimationFrame(() => setLayout((current) => ({ ...current, top: next.top })));
    return () => cancelAnimationFrame(frame);
  }, [letters.length, layoutKey, anchor, rowSelector, listRef]);

  const activeIndex = active ? letters.indexOf(active) : -1;
  const placed = layout.top !== null;

  return (
    <div
      ref={barRef}
      className={`letter-index${placed ? ' is-placed' : ''}`}
      role="toolbar"
      aria-orientation="vertical"
      aria-label={label}
      style={{
        ...(placed ? { top: `${layout.top}px` } : {}),
        ['--letter-height' as string]: `${layout.buttonHeight}px`,
        ['--letter-gap' as string]: `${layout.gap}px`,
      }}
      onPointerDown={(event) => {
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // a pointer that is already gone cannot be captured
        }
        start(event.clientY);
      }}
      onPointerMove={(event) => {
        if (!dragging.current) return;
        event.preventDefault();
        pickAt(event.clientY);
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {letters.map((letter, i) => {
        const { shift, scale } = fisheye(i, activeIndex);
        return (
          <button
            key={letter}
            type="button"
            className={`letter-index__button${letter === active ? ' is-active' : ''}`}
            aria-label={`跳到 ${letter}`}
            style={
              shift > 0
                ? { transform: `translateX(${-shift}px) scale(${scale})`, zIndex: 1 + shift }
                : undefined
            }
            onClick={() => {
              jump(letter, true);
              if (!dragging.current) release();
            }}
          >
            {letter}
          </button>
        );
      })}
    </div>
  );
}
