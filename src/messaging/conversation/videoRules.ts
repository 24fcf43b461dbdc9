// Rules of the chat video bubble that need no video element: whether this device plays a video's
// format, how large the box is, what a download's progress reads and what type a downloaded file
// keeps, the remembered mute choice and the one video that plays at a time.

import { readText, writeText } from '../../services/storage';
import { STORAGE_KEYS } from '../../services/storageKeys';

export const MAX_BOX_WIDTH = 240;
export const MAX_BOX_HEIGHT = 340;
export const CONTROLS_HIDE_MS = 500;
export const PLAY_AFTER_DOWNLOAD_MS = 120;
export const FRAME_COVER_MAX_WIDTH = 640;
export const FRAME_COVER_QUALITY = 0.8;
export const SEEK_LAYER_PX = 46;

export const TEXT_DOWNLOAD_FAILED = '视频下载失败';
export const TEXT_DOWNLOAD_NETWORK = '网络连接失败，请检查网络后重试';

const WEBM_PATH = /\.webm(\?.*)?$/i;

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost/').pathname + new URL(url, 'http://localhost/').search;
  } catch {
    return url;
  }
}

/**
 * Whether the device can play the video at this address, judged by the address alone: a .webm needs
 * WebM with VP8 and Vorbis, anything else MP4. A probe that fails to run counts as playable.
 */
export function canPlayVideoUrl(url: string, probe: (type: string) => string): boolean {
  try {
    const type = WEBM_PATH.test(pathOf(url)) ? 'video/webm; codecs="vp8, vorbis"' : 'video/mp4';
    return probe(type) !== '';
  } catch {
    return true;
  }
}

/** The player's width for a width ÷ height ratio: 340 px tall at most, 240 px wide at most. */
export function boxWidth(ratio: number | null): number {
  if (ratio === null || !Number.isFinite(ratio) || ratio <= 0) return MAX_BOX_WIDTH;
  return Math.min(MAX_BOX_WIDTH, Math.round(MAX_BOX_HEIGHT * ratio));
}

/** Percent of a download while it runs: never 100 before the whole file is in. */
export function downloadPercent(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(99, Math.round((received / total) * 100));
}

/** The type a downloaded video keeps: the server's, else the one its address names, else MP4. */
export function downloadedVideoType(contentType: string | null, url: string): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type.startsWith('video/')) return type;
  const path = pathOf(url).toLowerCase();
  if (WEBM_PATH.test(path)) return 'video/webm';
  if (/\.mov(\?.*)?$/.test(path)) return 'video/quicktime';
  return 'video/mp4';
}

/** Whole seconds; a length the video cannot tell (a live recording says Infinity) counts as 0. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

export function readMutedChoice(): boolean {
  return readText(STORAGE_KEYS.videoMuted) === '1';
}

export function writeMutedChoice(muted: boolean): void {
  writeText(STORAGE_KEYS.videoMuted, muted ? '1' : '0');
}

// Only one chat video plays at a time across the whole app.
let currentVideoPlayer: HTMLVideoElement | null = null;

/** A video started playing: any other one that plays is paused. */
export function videoStarted(video: HTMLVideoElement): void {
  const previous = currentVideoPlayer;
  currentVideoPlayer = video;
  if (previous && previous !== video) {
    try {
      previous.pause();
    } catch {
      // A video element that has gone needs no pause.
    }
  }
}

/** A video paused or ended (or its bubble left): it is no longer the one that plays. */
export function videoStopped(video: HTMLVideoElement): void {
  if (currentVideoPlayer === video) currentVideoPlayer = null;
}

export function playingVideo(): HTMLVideoElement | null {
  return currentVideoPlayer;
}
