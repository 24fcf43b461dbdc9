// The parts of sending pictures and videos that need no screen: the phone shell's photo picker and
// camera with their one-shot callbacks, turning what they hand over into files, the local poster of a
// chosen video, and the browser chooser's limit. They come with the first picture or video sent; what
// the room needs as it opens is in ./mediaSends.ts.

import { androidBridge, installWindowCallback, oneShotCallback } from '../../services/bridge';

export {
  ALBUM_ACCEPT,
  historyAtOpening,
  sendsInFlight,
  settledVideoList,
  withoutAbandonedSends,
} from './mediaSends';

export const ALBUM_LIMIT = 10;
export const TEXT_ALBUM_LIMIT = '最多选择 10 个图片或视频，请重新选择';

/** How long the shell's picker may stay open before its answer no longer counts. */
export const PICK_TIMEOUT_MS = 10 * 60 * 1000;
export const CAPTURE_TIMEOUT_MS = 120_000;
export const POSTER_TIMEOUT_MS = 6000;
export const POSTER_MAX_WIDTH = 640;
export const POSTER_QUALITY = 0.82;

export const TEXT_NO_NATIVE_CAMERA = '当前环境不支持原生相机';
export const TEXT_CAPTURE_INVALID = '拍摄结果无效';
export const TEXT_CAPTURE_UNPARSABLE = '拍摄结果解析失败';
export const TEXT_CAPTURE_FAILED = '拍摄失败';
export const TEXT_CAMERA_UNAVAILABLE = '无法打开相机';
export const TEXT_CAPTURE_TIMEOUT = '拍摄超时，请重试';

/** One item the shell's photo picker hands over; every field may be missing. */
export interface PickedItem {
  data?: unknown;
  url?: unknown;
  type?: unknown;
  name?: unknown;
}

/** What a capture hands over: the shell's camera or the in-app one. */
export interface CaptureResult {
  kind: 'image' | 'video';
  data?: string;
  /** A video the shell has uploaded itself. */
  url?: string;
  poster?: string;
  seconds: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The head and body of a data URL. A recorder's type may itself hold a comma
 * ("video/webm;codecs=vp8,opus"), so a base64 body begins after ";base64,", not at the first comma.
 */
function splitDataUrl(dataUrl: string): { head: string; body: string; base64: boolean } | null {
  if (!dataUrl.startsWith('data:')) return null;
  const marker = dataUrl.indexOf(';base64,');
  if (marker >= 0) return { head: dataUrl.slice(5, marker), body: dataUrl.slice(marker + 8), base64: true };
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  return { head: dataUrl.slice(5, comma), body: dataUrl.slice(comma + 1), base64: false };
}

function base64Bytes(text: string): Uint8Array {
  const raw = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The file a data URL holds, or null when it holds none. */
export function dataUrlToFile(dataUrl: string, name: string, fallbackType = ''): File | null {
  const parts = splitDataUrl(dataUrl);
  if (!parts) return null;
  const type = parts.head.split(';')[0] || fallbackType;
  try {
    const bytes = parts.base64
      ? base64Bytes(parts.body)
      : new TextEncoder().encode(decodeURIComponent(parts.body));
    return new File([bytes as BlobPart], name, { type });
  } catch {
    return null;
  }
}

/** A picked item with its bytes inline: base64 after the comma, typed by its head, else its type. */
export function inlineItemFile(item: PickedItem): File | null {
  const data = text(item.data);
  const parts = splitDataUrl(data);
  const comma = data.indexOf(',');
  if (!parts && comma < 0) return null;
  const headType = parts ? parts.head.split(';')[0] : '';
  const body = parts ? parts.body : data.slice(comma + 1);
  const type = headType || text(item.type) || 'image/jpeg';
  try {
    return new File([base64Bytes(body) as BlobPart], text(item.name) || 'photo.jpg', { type });
  } catch {
    return null;
  }
}

/**
 * The files of a picker answer: the inline items in their order, then those the page fetches from
 * the shell's addresses (videos), in theirs. Items that cannot be read are skipped.
 */
export async function pickedItemsToFiles(
  items: readonly PickedItem[],
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<File[]> {
  const inline: File[] = [];
  const remote: Promise<File | null>[] = [];
  let position = 0;
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const url = text(item.url);
    if (!url) {
      const file = inlineItemFile(item);
      if (file) inline.push(file);
      continue;
    }
    position += 1;
    const index = position;
    remote.push(
      (async () => {
        try {
          const response = await fetchFile(url);
          if (!response.ok) return null;
          const blob = await response.blob();
          const given = text(item.type);
          const name = text(item.name) || `video-${index}.${given.includes('quicktime') ? 'mov' : 'mp4'}`;
          return new File([blob], name, { type: given || blob.type || 'video/mp4' });
        } catch {
          return null;
        }
      })(),
    );
  }
  const fetched = await Promise.all(remote);
  return [...inline, ...fetched.filter((f): f is File => f !== null)];
}

/**
 * Opens the shell's photo picker. Only its first answer counts; an answer that never comes (the
 * shell dropped the request) ends as an empty choice after a long wait instead of never.
 */
export async function nativePickPhotos(timeoutMs = PICK_TIMEOUT_MS): Promise<File[]> {
  const bridge = androidBridge();
  const pick = bridge?.pickPhotos;
  if (!bridge || typeof pick !== 'function') return [];
  const request = oneShotCallback<PickedItem[]>('__fernwickNativePhotos', timeoutMs, (items) =>
    Array.isArray(items) ? (items as PickedItem[]) : [],
  );
  try {
    pick.call(bridge);
  } catch {
    request.cancel();
    return [];
  }
  const items = (await request.promise) ?? [];
  return pickedItemsToFiles(items);
}

/** A capture answer as the shell sends it: JSON with data or url and an image or video kind. */
export function parseCaptureResult(json: unknown): CaptureResult {
  let value: unknown;
  try {
    value = JSON.parse(String(json));
  } catch {
    throw new Error(TEXT_CAPTURE_UNPARSABLE);
  }
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const kind = record.kind;
  const data = text(record.data);
  const url = text(record.url);
  if ((kind !== 'image' && kind !== 'video') || (!data && !url)) throw new Error(TEXT_CAPTURE_INVALID);
  const result: CaptureResult = { kind, seconds: 0 };
  if (data) result.data = data;
  if (url) result.url = url;
  const poster = text(record.poster);
  if (poster) result.poster = poster;
  return result;
}

/** The shell's camera: the first of its two callbacks settles the request; 120 s of silence fail it. */
export function nativeCaptureMedia(timeoutMs = CAPTURE_TIMEOUT_MS): Promise<CaptureResult> {
  const bridge = androidBridge();
  const capture = bridge?.captureMedia;
  if (!bridge || typeof capture !== 'function') return Promise.reject(new Error(TEXT_NO_NATIVE_CAMERA));
  return new Promise((resolve, reject) => {
    let settled = false;
    let removeResult = () => {};
    let removeError = () => {};
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      removeResult();
      removeError();
      outcome();
    };
    removeResult = installWindowCallback('__fernwickMediaResult', (json: never) =>
      finish(() => {
        try {
          resolve(parseCaptureResult(json));
        } catch (error) {
          reject(error);
        }
      }),
    );
    removeError = installWindowCallback('__fernwickMediaError', (message: never) =>
      finish(() => reject(new Error(text(message) || TEXT_CAPTURE_FAILED))),
    );
    const timer = setTimeout(() => finish(() => reject(new Error(TEXT_CAPTURE_TIMEOUT))), timeoutMs);
    try {
      capture.call(bridge);
    } catch (error) {
      finish(() => reject(new Error((error instanceof Error && error.message) || TEXT_CAMERA_UNAVAILABLE)));
    }
  });
}

/** The size of a poster drawn from a video of that size: 640 px wide at most, in proportion. */
export function posterSize(videoWidth: number, videoHeight: number): { width: number; height: number } {
  const w = videoWidth > 0 ? videoWidth : POSTER_MAX_WIDTH;
  const width = Math.min(POSTER_MAX_WIDTH, w);
  const h = videoHeight > 0 ? videoHeight : width;
  return { width, height: Math.max(1, Math.round((h * width) / w)) };
}

/** A still of a chosen video, drawn on the device while its upload runs; "" when none can be made. */
export function extractVideoPoster(file: Blob, timeoutMs = POSTER_TIMEOUT_MS): Promise<string> {
  return new Promise((resolve) => {
    let url = '';
    let done = false;
    const video = document.createElement('video');
    const finish = (result: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      if (url) URL.revokeObjectURL(url);
      resolve(result);
    };
    const timer = setTimeout(() => finish(''), timeoutMs);
    try {
      url = URL.createObjectURL(file);
    } catch {
      finish('');
      return;
    }
    video.muted = true;
    video.playsInline = true;
    video.preload = 'metadata';
    video.onerror = () => finish('');
    video.onloadeddata = () => {
      const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0.1;
      try {
        video.currentTime = Math.min(0.1, duration);
      } catch {
        finish('');
      }
    };
    video.onseeked = () => {
      try {
        const { width, height } = posterSize(video.videoWidth, video.videoHeight);
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return finish('');
        context.drawImage(video, 0, 0, width, height);
        const data = canvas.toDataURL('image/jpeg', POSTER_QUALITY);
        finish(data.startsWith('data:image/') ? data : '');
      } catch {
        finish('');
      }
    };
    video.src = url;
  });
}

/** The browser chooser's answer: the files to send, or the reason nothing is sent. */
export function albumChoice(files: readonly File[]): { files: File[] } | { error: string } | null {
  if (files.length === 0) return null;
  if (files.length > ALBUM_LIMIT) return { error: TEXT_ALBUM_LIMIT };
  return { files: [...files] };
}

export function isVideoFile(file: Blob): boolean {
  return (file.type || '').startsWith('video/');
}
