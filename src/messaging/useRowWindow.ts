// Which rows of a long list of equal rows to draw: those in view and a screenful around them. The
// rows above and below stand as two spacers of their real height, so the list scrolls, and measures
// for paging, exactly as if every row were drawn. A short list is drawn whole.

import { type RefObject, useCallback, useEffect, useState } from 'react';

/** From this many rows on, only the rows near the view are drawn. */
export const WINDOW_FROM = 40;
/** The height of a row until one has been measured (the chat row's least height). */
export const ROW_HEIGHT = 72;
/** Rows drawn beyond each edge of the view: a quick flick never shows a gap. */
const OVERSCAN = 10;
/** The first row drawn moves in steps of this many rows, so scrolling redraws now and then only. */
const STEP = 5;

export interface RowWindow {
  start: number;
  end: number;
  /** Heights of the spacers standing for the rows before `start` and from `end` on. */
  before: number;
  after: number;
  /** To be called on every scroll of the list area. */
  onScroll(area: HTMLElement): void;
}

export interface WindowInput {
  count: number;
  scrollTop: number;
  viewHeight: number;
  rowHeight: number;
  /** Rows beyond each edge of the view (a screenful unless told). */
  overscan?: number;
}

/** The rows to draw for a view of the list. */
export function rowWindow({ count, scrollTop, viewHeight, rowHeight, overscan = OVERSCAN }: WindowInput) {
  if (count < WINDOW_FROM || rowHeight <= 0) return { start: 0, end: count, before: 0, after: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight / STEP) * STEP;
  // The view may stand anywhere in its step without a new drawing, so a step's worth more is drawn;
  // only the first drawing, before any margin and any scroll, knows the view is exactly at the top.
  const exact = overscan === 0 && scrollTop <= 0;
  const shown = Math.ceil(viewHeight / rowHeight) + (exact ? 0 : STEP);
  const start = Math.max(0, first - overscan);
  const end = Math.min(count, first + shown + overscan);
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

/**
 * The window of `count` rows in the scrolling `area`; `rowSelector` finds a drawn row to measure.
 */
export function useRowWindow(
  count: number,
  area: RefObject<HTMLElement | null>,
  rowSelector: string,
): RowWindow {
  const [view, setView] = useState(() => ({
    scrollTop: 0,
    viewHeight: typeof window === 'undefined' ? 844 : window.innerHeight,
    rowHeight: ROW_HEIGHT,
    // Until the list has been laid out once, only the rows in view are drawn: the first frame
    // waits for nothing else, and the rows around the view follow right after it.
    measured: false,
  }));
  const windowed = count >= WINDOW_FROM;

  // The real heights, once rows are drawn and whenever the area changes size. The first drawing goes
  // with the assumed heights: measuring in the same pass would make the browser lay the page out
  // twice before the list is first seen. The area's first resize report comes once it is laid out,
  // when reading a row's height costs nothing.
  useEffect(() => {
    const element = area.current;
    if (!windowed || !element) return;
    const measure = () => {
      const row = element.querySelector(rowSelector);
      const rowHeight = row ? row.getBoundingClientRect().height : 0;
      setView((v) => {
        const next = {
          scrollTop: element.scrollTop,
          viewHeight: element.clientHeight || v.viewHeight,
          rowHeight: rowHeight > 0 ? rowHeight : v.rowHeight,
          measured: true,
        };
        return v.measured &&
          next.viewHeight === v.viewHeight &&
          next.rowHeight === v.rowHeight &&
          sameStep(next.scrollTop, v.scrollTop, next.rowHeight)
          ? v
          : next;
      });
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area, rowSelector, windowed]);

  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (!windowed) return;
      const scrollTop = element.scrollTop;
      setView((v) => (sameStep(scrollTop, v.scrollTop, v.rowHeight) ? v : { ...v, scrollTop }));
    },
    [windowed],
  );

  const { measured, ...sizes } = view;
  return { ...rowWindow({ count, ...sizes, overscan: measured ? OVERSCAN : 0 }), onScroll };
}

function sameStep(a: number, b: number, rowHeight: number): boolean {
  const step = rowHeight * STEP;
  return Math.floor(a / step) === Math.floor(b / step);
}
