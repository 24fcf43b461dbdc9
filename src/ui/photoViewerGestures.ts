// The photo viewer's gestures as plain state changes: pinch to zoom (1 to 4 times), drag to pan a
// zoomed picture, swipe to move through the pictures. The viewer feeds its touch events in and draws
// the state that comes out; keeping it free of the page makes every limit testable.

export interface TouchPoint {
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

export type Gesture =
  | { kind: 'pinch'; startDistance: number; startZoom: number }
  | { kind: 'pan'; startX: number; startY: number; touchX: number; touchY: number }
  | { kind: 'swipe'; startX: number };

export interface ViewerState {
  index: number;
  zoom: number;
  x: number;
  y: number;
  gesture: Gesture | null;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A pinch that ends below this snaps back to the whole picture. */
export const SNAP_BACK_BELOW = 1.05;
/** Above this the picture counts as zoomed: one finger pans, and the arrows hide. */
export const ZOOMED_ABOVE = 1.01;
export const SWIPE_MIN_PX = 45;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(count - 1, Math.max(0, whole));
}

export function initialViewerState(initialIndex: number, count: number): ViewerState {
  return { index: clampIndex(initialIndex, count), zoom: 1, x: 0, y: 0, gesture: null };
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A zoomed picture may move until its edge meets the window's edge, and not at all at zoom 1. */
function clampAxis(value: number, size: number, zoom: number): number {
  const limit = Math.max(0, (size * (zoom - 1)) / 2);
  const clamped = Math.min(limit, Math.max(-limit, value));
  return clamped === 0 ? 0 : clamped;
}

export function withZoom(state: ViewerState, zoom: number, view: ViewSize): ViewerState {
  const next = clampZoom(zoom);
  return {
    ...state,
    zoom: next,
    x: clampAxis(state.x, view.width, next),
    y: clampAxis(state.y, view.height, next),
  };
}

export function withOffset(state: ViewerState, x: number, y: number, view: ViewSize): ViewerState {
  return { ...state, x: clampAxis(x, view.width, state.zoom), y: clampAxis(y, view.height, state.zoom) };
}

/** Another picture, within the list: zoom, offset and any gesture start afresh. */
export function showIndex(index: number, count: number): ViewerState {
  return { index: clampIndex(index, count), zoom: 1, x: 0, y: 0, gesture: null };
}

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
}

export function touchStart(state: ViewerState, touches: readonly TouchPoint[]): ViewerState {
  if (touches.length >= 2) {
    return {
      ...state,
      gesture: { kind: 'pinch', startDistance: distance(touches[0], touches[1]), startZoom: state.zoom },
    };
  }
  if (touches.length !== 1) return state;
  const [touch] = touches;
  if (state.zoom > ZOOMED_ABOVE) {
    return {
      ...state,
      gesture: { kind: 'pan', startX: state.x, startY: state.y, touchX: touch.x, touchY: touch.y },
    };
  }
  return { ...state, gesture: { kind: 'swipe', startX: touch.x } };
}

/** The new state, and whether the browser's own scrolling and zooming must be held back. */
export function touchMove(
  state: ViewerState,
  touches: readonly TouchPoint[],
  view: ViewSize,
): { state: ViewerState; suppress: boolean } {
  const gesture = state.gesture;
  if (gesture?.kind === 'pinch' && touches.length >= 2) {
    const zoom = (gesture.startZoom * distance(touches[0], touches[1])) / gesture.startDistance;
    return { state: withZoom(state, zoom, view), suppress: true };
  }
  if (gesture?.kind === 'pan' && touches.length === 1 && state.zoom > 1) {
    const [touch] = touches;
    const next = withOffset(
      state,
      gesture.startX + (touch.x - gesture.touchX),
      gesture.startY + (touch.y - gesture.touchY),
      view,
    );
    return { state: next, suppress: true };
  }
  return { state, suppress: false };
}

/** `endX` is where the finger that lifted last was. */
export function touchEnd(state: ViewerState, endX: number | null, count: number): ViewerState {
  const gesture = state.gesture;
  if (!gesture) return state;
  if (gesture.kind === 'pinch') {
    if (state.zoom < SNAP_BACK_BELOW) return { ...state, zoom: 1, x: 0, y: 0, gesture: null };
    return { ...state, gesture: null };
  }
  if (gesture.kind === 'pan') return { ...state, gesture: null };
  const moved = endX === null ? 0 : endX - gesture.startX;
  if (Math.abs(moved) > SWIPE_MIN_PX && state.zoom === 1) {
    return showIndex(state.index + (moved > 0 ? -1 : 1), count);
  }
  return { ...state, gesture: null };
}
