// The in-app camera's rules that do not need a camera: which recorder type to use, how long a
// recording counts as, and how far the shutter's ring is filled.

export interface CapturedMedia {
  /** A JPEG picture, or the recording in the recorder's type, as a data URL. */
  data: string;
  kind: 'image' | 'video';
  /** 0 for a photo; the recording's length in whole seconds, at least 1. */
  seconds: number;
}

export type Facing = 'environment' | 'user';

/** A press held longer than this records a video; a shorter one takes a photo. */
export const HOLD_MS = 200;
export const MAX_RECORDING_S = 15;
export const TICK_MS = 50;
export const RECORDER_SLICE_MS = 250;
export const PHOTO_QUALITY = 0.9;
/** The shutter ring's circumference in its 100-unit square (radius 46). */
export const RING_LENGTH = 289;

export const RECORDER_TYPES = [
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;

/** The first recorder type the platform supports, or "" when it records none of them. */
export function pickRecorderType(isTypeSupported: ((type: string) => boolean) | undefined): string {
  if (typeof isTypeSupported !== 'function') return '';
  for (const type of RECORDER_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // A probe that throws counts as unsupported.
    }
  }
  return '';
}

/** A recording is never reported shorter than a second. */
export function recordingSeconds(elapsedMs: number): number {
  return Math.max(1, Math.round(elapsedMs / 1000));
}

export function recordingProgress(elapsedMs: number): number {
  return Math.min(1, Math.max(0, elapsedMs / 1000 / MAX_RECORDING_S));
}

export function ringOffset(progress: number): number {
  return RING_LENGTH * (1 - progress);
}

export function otherFacing(facing: Facing): Facing {
  return facing === 'environment' ? 'user' : 'environment';
}
