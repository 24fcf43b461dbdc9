// The list rules of the photo grid. Tiles are addressed by their place in the list, never by their
// URL: the same picture chosen twice is two photos, and removing one must leave the other.

export interface BatchPlan<T> {
  /** The files to prepare and upload, in the order chosen. */
  take: T[];
  /** Room left before the batch: 0 or less refuses the batch. */
  room: number;
  /** More files were chosen than there is room for. */
  cut: boolean;
}

/** Which of the chosen files a batch takes, with `inProgress` pictures of an earlier batch still out. */
export function planBatch<T>(
  files: readonly T[],
  max: number,
  count: number,
  inProgress: number,
): BatchPlan<T> {
  const room = max - count - inProgress;
  if (room <= 0) return { take: [], room, cut: false };
  return { take: files.slice(0, room), room, cut: files.length > room };
}

/**
 * The list once a batch is done: the list as it is now (with whatever was removed or moved while the
 * batch ran) followed by the new pictures in file order, never more than `max`.
 */
export function withBatch(current: readonly string[], added: readonly string[], max: number): string[] {
  return [...current, ...added].slice(0, Math.max(0, max));
}

export function removeAt(list: readonly string[], index: number): string[] {
  if (index < 0 || index >= list.length) return [...list];
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The picture at `from` taken out and put back at `to` (the place it ends up in). */
export function moveTo(list: readonly string[], from: number, to: number): string[] {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length || from === to) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

export function makeCover(list: readonly string[], index: number): string[] {
  return moveTo(list, index, 0);
}

/**
 * One key per tile that follows its picture through a reordering: the URL and how often it occurred
 * before, so that two tiles of the same picture keep keys of their own.
 */
export function tileKeys(list: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return list.map((url) => {
    const n = seen.get(url) ?? 0;
    seen.set(url, n + 1);
    return `${n}:${url}`;
  });
}

/** A press turns into a drag after this long without moving further than `PRESS_SLOP_PX`. */
export const LONG_PRESS_MS = 320;
export const PRESS_SLOP_PX = 10;
/** The click that ends a drag is swallowed when it comes within this time of the release. */
export const DRAG_CLICK_MS = 260;
export const SLIDE_MS = 300;
export const SLIDE_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

export function movedTooFar(start: { x: number; y: number }, now: { x: number; y: number }): boolean {
  return Math.abs(now.x - start.x) > PRESS_SLOP_PX || Math.abs(now.y - start.y) > PRESS_SLOP_PX;
}
