// The phone's heading for the own-position arrows of the maps: the shell's compass and the browser's
// orientation events as one stream, and the filter that keeps the arrow from jittering or spinning.

import { callBridge, installWindowCallback } from './bridge';

export const HEADING_CALLBACK = '__fernwickHeading';
const MIN_SAMPLE_GAP_MS = 80;
const MIN_CHANGE_DEG = 5;
const JUMP_DEG = 45;
const STEP_SHARE = 0.18;
const MAX_STEP_DEG = 12;

export interface HeadingFilter {
  /** Feeds one reading; gives the new heading to show, or null when the reading changes nothing. */
  push(sample: unknown, now: number): number | null;
  /** The heading shown last, null before the first reading. */
  readonly heading: number | null;
}

/**
 * Readings closer than 80 ms are dropped and changes under 5° ignored; the arrow follows a fifth of a
 * change at a time, at most 12°. A turn of more than 45° is followed only when the next reading
 * confirms it in the same direction, so one wild reading does not spin the arrow.
 */
export function createHeadingFilter(): HeadingFilter {
  let shown: number | null = null;
  let pendingJump: number | null = null;
  let lastSampleAt = Number.NEGATIVE_INFINITY;
  return {
    get heading() {
      return shown;
    },
    push(sample, now) {
      if (typeof sample !== 'number' || !Number.isFinite(sample)) return null;
      if (now - lastSampleAt < MIN_SAMPLE_GAP_MS) return null;
      lastSampleAt = now;
      if (shown === null) {
        shown = sample;
        return shown;
      }
      const diff = ((((sample - shown + 540) % 360) + 360) % 360) - 180;
      if (Math.abs(diff) < MIN_CHANGE_DEG) return null;
      if (Math.abs(diff) > JUMP_DEG && (pendingJump === null || Math.sign(pendingJump) !== Math.sign(diff))) {
        pendingJump = diff;
        return null;
      }
      pendingJump = null;
      const step = Math.max(-MAX_STEP_DEG, Math.min(MAX_STEP_DEG, diff * STEP_SHARE));
      shown = (shown + step + 360) % 360;
      return shown;
    },
  };
}

type OrientationEvent = Event & {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
};

/**
 * Every heading reading while it runs, from the shell's compass (when the shell offers one) and from
 * the orientation events. A reading relative to wherever the phone started is no compass: once an
 * absolute reading has come, relative ones are ignored. Returns the stop function.
 */
export function watchHeading(onReading: (heading: number) => void): () => void {
  let absoluteSeen = false;
  const fromShell = (heading: unknown) => {
    if (typeof heading !== 'number' || !Number.isFinite(heading)) return;
    absoluteSeen = true;
    onReading(heading);
  };
  const removeCallback = installWindowCallback(HEADING_CALLBACK, fromShell as (...args: never[]) => unknown);
  callBridge('startHeading');

  const onOrientation = (event: Event) => {
    const e = event as OrientationEvent;
    let heading: number | undefined;
    let absolute = event.type === 'deviceorientationabsolute' || e.absolute === true;
    if (typeof e.webkitCompassHeading === 'number') {
      heading = e.webkitCompassHeading;
      absolute = true;
    } else if (typeof e.alpha === 'number') {
      heading = 360 - e.alpha;
    }
    if (heading === undefined || !Number.isFinite(heading)) return;
    if (absolute) absoluteSeen = true;
    else if (absoluteSeen) return;
    onReading(heading);
  };
  window.addEventListener('deviceorientationabsolute', onOrientation, true);
  window.addEventListener('deviceorientation', onOrientation, true);

  return () => {
    removeCallback();
    callBridge('stopHeading');
    window.removeEventListener('deviceorientationabsolute', onOrientation, true);
    window.removeEventListener('deviceorientation', onOrientation, true);
  };
}
