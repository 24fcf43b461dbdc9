// The letter index bar's geometry without the screen: which button a finger is over, the fisheye
// growth around the active letter, and the size and place that line the bar up with the list.

export const RELEASE_CLEAR_MS = 120;
export const BUTTON_MIN = 9;
export const BUTTON_MAX = 14;
export const BUTTON_GAP = 1;

export interface VerticalBox {
  top: number;
  bottom: number;
}

/**
 * The button under the vertical position y: the one whose box spans it; above the first button the
 * first, below the last the last. The gap between two buttons belongs to the upper one, so that a
 * finger passing over it does not jump to the end. -1 when there are no buttons.
 */
export function pickButton(boxes: readonly VerticalBox[], y: number): number {
  if (boxes.length === 0) return -1;
  let index = 0;
  for (let i = 0; i < boxes.length; i++) {
    if (boxes[i].top <= y) index = i;
    else break;
  }
  return index;
}

/** How far a button moves left (px) and how much it grows, by its distance from the active one. */
export function fisheye(index: number, active: number): { shift: number; scale: number } {
  if (active < 0) return { shift: 0, scale: 1 };
  const shift = Math.max(0, 18 - 6 * Math.abs(index - active));
  return { shift, scale: 1 + 0.016 * shift };
}

/**
 * Where the bar's first letter meets the list: at the middle of the first row (the contacts) or
 * just below its bottom edge (the saved groups).
 */
export type IndexAnchor = 'rowCenter' | 'rowBottom';

export interface BarLayoutInput {
  /** The first row's box as the page shows it now. */
  row: { top: number; height: number };
  /** The scroll list's box and how far it is scrolled. */
  list: { top: number; bottom: number; scrollTop: number };
  count: number;
  /** The top of the bar's positioning container, 0 when there is none. */
  containerTop: number;
  anchor: IndexAnchor;
}

export interface BarLayout {
  buttonHeight: number;
  gap: number;
  top: number;
}

const clampButton = (value: number) => Math.max(BUTTON_MIN, Math.min(BUTTON_MAX, value));

export function barLayout({ row, list, count, containerTop, anchor }: BarLayoutInput): BarLayout {
  // The row's place as if the list were scrolled to its top.
  const rowTop = list.top + (row.top - list.top + list.scrollTop);
  const n = Math.max(1, count);
  if (anchor === 'rowBottom') {
    const start = rowTop + row.height + 4;
    const buttonHeight = clampButton((list.bottom - 10 - start) / n - BUTTON_GAP);
    return { buttonHeight, gap: BUTTON_GAP, top: start - 4 - containerTop };
  }
  const centre = rowTop + row.height / 2;
  const buttonHeight = clampButton((list.bottom - centre - 10) / n - BUTTON_GAP);
  return { buttonHeight, gap: BUTTON_GAP, top: centre - containerTop - 4 - buttonHeight / 2 };
}

/** The scroll position that puts a section's top at the list's top, never below 0. */
export function sectionScrollTop(sectionTop: number, listTop: number, scrollTop: number): number {
  return Math.max(0, sectionTop - listTop + scrollTop);
}
