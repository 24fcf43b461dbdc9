/*
 * Checks the viewer's state functions without a page: each test builds a state, feeds it made-up
 * touch points and reads the state that comes back. The functions return new states instead of
 * changing their input, so every result has to be passed on by hand from start to move to end. The
 * two helpers, `swipe` and `pinch`, run such a chain for the table-driven cases.
 */
import { describe, expect, it } from 'vitest';
import {
  initialViewerState,
  showIndex,
  type TouchPoint,
  touchEnd,
  touchMove,
  touchStart,
  type ViewerState,
  withZoom,
} from './photoViewerGestures';

const view = { width: 400, height: 800 };
const at = (x: number, y = 300): TouchPoint => ({ x, y });

/**
 * No move step is needed: `touchEnd` compares the end position with the `startX` stored at the
 * start. From 200 to 154 gives -46, and a negative distance leads to the next index.
 */
function swipe(state: ViewerState, from: number, to: number, count: number): ViewerState {
  return touchEnd(touchStart(state, [at(from)]), to, count);
}

/** A pinch from fingers `startGap` apart to `endGap` apart, then both lifted. */
function pinch(state: ViewerState, startGap: number, endGap: number): ViewerState {
  const started = touchStart(state, [at(200 - startGap / 2), at(200 + startGap / 2)]);
  const moved = touchMove(started, [at(200 - endGap / 2), at(200 + endGap / 2)], view);
  expect(moved.suppress).toBe(true);
  // A null end position is fine here, since `touchEnd` leaves through its pinch branch before it
  // reads `endX`.
  return touchEnd(moved.state, null, 3);
}

describe('opening index', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [7, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
  ])('initial index %s of %s pictures opens on %s', (initial, count, index) => {
    expect(initialViewerState(initial, count).index).toBe(index);
  });
});

describe('swipes', () => {
  // The threshold is strict: 46 is more than 45 and counts, 45 itself does not.
  it.each([
    ['46 px to the left shows the next picture', 1, 200, 154, 2],
    ['46 px to the right shows the one before', 1, 154, 200, 0],
    ['45 px is not a swipe', 1, 200, 155, 1],
    ['to the left on the last picture stays there', 2, 200, 100, 2],
    ['to the right on the first picture stays there', 0, 100, 200, 0],
  ])('%s', (_name, index, from, to, expected) => {
    const state = showIndex(index, 3);
    expect(swipe(state, from, to, 3).index).toBe(expected);
  });

  it('does nothing on a zoomed picture: one finger pans it instead', () => {
    const zoomed = withZoom(initialViewerState(1, 3), 1.2, view);
    const started = touchStart(zoomed, [at(200)]);
    expect(started.gesture?.kind).toBe('pan');
    expect(touchEnd(started, 100, 3).index).toBe(1);
  });
});

describe('pinch', () => {
  // Zoom is the start zoom times end gap over start gap, then clamped: 300 / 50 gives 6, cut to 4.
  // Snapping happens on lifting and is strict too, so 1.05 survives.
  it.each([
    ['doubling the gap doubles the zoom', 100, 200, 2],
    ['a pinch that would reach 6 stops at 4', 50, 300, 4],
    ['a pinch that ends at 1.04 snaps back to 1', 100, 104, 1],
    ['a pinch that ends at 1.05 stays', 100, 105, 1.05],
    ['pinching in below 1 stays at 1', 200, 50, 1],
  ])('%s', (_name, startGap, endGap, zoom) => {
    expect(pinch(initialViewerState(0, 3), startGap, endGap).zoom).toBeCloseTo(zoom, 5);
  });

  it('starts from the current zoom and drops a swipe in progress', () => {
    const zoomed = pinch(initialViewerState(0, 3), 100, 200);
    const swiping = touchStart(initialViewerState(0, 3), [at(200)]);
    expect(touchStart(swiping, [at(100), at(200)]).gesture?.kind).toBe('pinch');
    expect(pinch(zoomed, 100, 150).zoom).toBeCloseTo(3, 5);
  });

  it('fingers on one point count as 1 px apart, not as a division by zero', () => {
    const started = touchStart(initialViewerState(0, 3), [at(200), at(200)]);
    const moved = touchMove(started, [at(199), at(201)], view).state;
    expect(moved.zoom).toBe(2);
  });

  it('a smaller zoom pulls the offset back inside the new limits', () => {
    // At zoom 3 the limit is 400 * (3 - 1) / 2 = 400, so this offset sits right on the edge; zoom
    // 2 allows 200 and zoom 1 nothing.
    const zoomed = { ...withZoom(initialViewerState(0, 3), 3, view), x: 400 };
    expect(withZoom(zoomed, 2, view).x).toBe(200);
    expect(withZoom(zoomed, 1, view).x).toBe(0);
  });
});

describe('pan', () => {
  it.each([
    ['follows the finger within the limits', 2, -120, -120],
    ['stops at half the window times the extra zoom (left)', 2, -300, -200],
    ['stops at half the window times the extra zoom (right)', 2, 300, 200],
    ['goes further at a bigger zoom', 4, 700, 600],
  ])('%s', (_name, zoom, dx, x) => {
    const zoomed = withZoom(initialViewerState(0, 1), zoom, view);
    const started = touchStart(zoomed, [at(200)]);
    const moved = touchMove(started, [at(200 + dx)], view);
    expect(moved.suppress).toBe(true);
    expect(moved.state.x).toBe(x);
  });

  it('leaves the page alone at zoom 1', () => {
    const started = touchStart(initialViewerState(0, 1), [at(200)]);
    expect(touchMove(started, [at(100)], view)).toMatchObject({ suppress: false, state: { x: 0 } });
  });
});
