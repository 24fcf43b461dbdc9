// Media reach the server in two ways, and both answer with the address under which the server keeps
// the file: pictures and videos of some size go as raw bytes with upload progress (uploadRawImage,
// uploadRawVideo), small items that already exist as data URLs go as JSON (uploadDataUrl). Before a
// picture goes out raw, compressImage can shrink it on the device.

import { ApiError, apiRequest, getToken } from './api';
import { isPlainObject as isObject } from './isPlainObject';

export interface UploadResult {
  url: string;
  /** A still picture the server made from a video; missing when it could not make one. */
  poster?: string;
}

/** Receives whole percentages from 0 to 100. */
export type UploadProgress = (percent: number) => void;

export const RAW_UPLOAD_PATH = '/api/uploads/raw';
export const FILE_UPLOAD_PATH = '/api/uploads/file';
export const DEFAULT_IMAGE_TYPE = 'image/jpeg';
export const DEFAULT_VIDEO_TYPE = 'application/octet-stream';

export const TEXT_IMAGE_FAILED = '图片上传失败';
export const TEXT_IMAGE_NETWORK = '图片上传失败，请检查网络';
export const TEXT_VIDEO_FAILED = '视频上传失败';
export const TEXT_VIDEO_NETWORK = '视频上传失败，请检查网络';
export const TEXT_UPLOAD_FAILED = '上传失败，请稍后重试';
export const TEXT_FILE_FAILED = '文件上传失败';
export const TEXT_FILE_NETWORK = '文件上传失败，请检查网络';

/**
 * A raw upload whose bytes stop moving for this long is given up: a link that died without closing
 * would otherwise leave its bubble spinning for ever. Every progress event, up or down, restarts it,
 * and it is long enough for the server to make a thumbnail or a poster once the bytes are in.
 */
export const UPLOAD_STALL_MS = 60_000;

/** Below this size a picture that needs no scaling goes out as it is. */
export const KEEP_BELOW_BYTES = 400 * 1024;
export const DECODE_TIMEOUT_MS = 20_000;

export interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('decode timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// Decoding always applies the orientation the camera wrote into the file, so that a portrait photo
// stored sideways is drawn (and re-encoded) upright.
async function decodePicture(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some engines refuse the options or the format here but still decode it in a picture element.
    }
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.decoding = 'async';
  img.style.imageOrientation = 'from-image';
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('undecodable picture'));
      img.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/**
 * Decodes a picture file upright (the stored orientation applied), giving up after `timeoutMs`; the
 * caller releases the result. Rejects when the file is no picture this browser can read.
 */
export function decodePictureFile(file: Blob, timeoutMs = DECODE_TIMEOUT_MS): Promise<Decoded> {
  return withTimeout(decodePicture(file), timeoutMs);
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, quality);
    } catch {
      resolve(null);
    }
  });
}

// Types that may carry transparency; a JPEG cannot, so such a picture is re-encoded as PNG when any
// pixel is not fully opaque.
const MAY_BE_TRANSPARENT = /^image\/(png|webp|avif)$/i;
// Animated or vector pictures lose what they are when drawn once onto a canvas.
const NEVER_REDRAWN = /^image\/(gif|svg\+xml|apng)$/i;

function hasTransparency(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  try {
    const pixels = context.getImageData(0, 0, width, height).data;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) return true;
    return false;
  } catch {
    // Unreadable pixels: assume the worst and keep the transparency.
    return true;
  }
}

/**
 * The picture itself, or a smaller re-encoded one: at most `maxSide` pixels on the longer side, as a
 * JPEG of the given quality (a PNG when the picture has transparent pixels), and only when that is
 * smaller than the file. Any failure gives the file back unchanged.
 */
export async function compressImage(file: Blob, maxSide = 1600, quality = 0.8): Promise<Blob> {
  const type = (file.type || '').toLowerCase();
  if (!type.startsWith('image/')) return file;
  if (NEVER_REDRAWN.test(type)) return file;
  let decoded: Decoded | null = null;
  try {
    decoded = await withTimeout(decodePicture(file), DECODE_TIMEOUT_MS);
    const { width, height } = decoded;
    if (!width || !height) return file;
    const scale = Math.min(1, maxSide / Math.max(width, height));
    if (scale >= 0.99 && file.size < KEEP_BELOW_BYTES) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(decoded.source, 0, 0, canvas.width, canvas.height);
    const transparent =
      MAY_BE_TRANSPARENT.test(type) && hasTransparency(context, canvas.width, canvas.height);
    const out = transparent ? await encode(canvas, 'image/png') : await encode(canvas, 'image/jpeg', quality);
    if (!out || out.size === 0) return file;
    return out.size < file.size ? out : file;
  } catch {
    return file;
  } finally {
    decoded?.release();
  }
}

function parseReply(text: string): Record<string, unknown> {
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value ? value : '';
}

interface RawTexts {
  failed: string;
  network: string;
}

// The bytes go as they are (no text encoding) through XMLHttpRequest, the one browser interface that
// reports upload progress. A 401 here leaves the session alone: only the JSON client signs out.
function rawUpload(
  file: Blob,
  defaultType: string,
  texts: RawTexts,
  onProgress?: UploadProgress,
  path: string = RAW_UPLOAD_PATH,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const type = file.type || defaultType;
    const xhr = new XMLHttpRequest();
    let settled = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const report = (percent: number) => {
      try {
        onProgress?.(percent);
      } catch {
        // A failing progress display must not fail the upload.
      }
    };
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (stall !== undefined) clearTimeout(stall);
      outcome();
    };
    const networkFailure = () => finish(() => reject(new ApiError(texts.network, 0)));
    const armStall = () => {
      if (stall !== undefined) clearTimeout(stall);
      stall = setTimeout(() => {
        finish(() => reject(new ApiError(texts.network, 0)));
        xhr.abort();
      }, UPLOAD_STALL_MS);
    };
    xhr.upload.onprogress = (event) => {
      armStall();
      if (event.lengthComputable && event.total > 0) {
        report(Math.min(100, Math.round((event.loaded / event.total) * 100)));
      }
    };
    xhr.onprogress = armStall;
    xhr.onload = () =>
      finish(() => {
        const body = parseReply(xhr.responseText);
        const url = nonEmptyText(body.url);
        if (xhr.status >= 200 && xhr.status < 300 && url) {
          report(100);
          resolve({ ...body, url });
          return;
        }
        reject(new ApiError(nonEmptyText(body.error) || texts.failed, xhr.status, undefined, body));
      });
    xhr.onerror = networkFailure;
    xhr.onabort = networkFailure;
    xhr.ontimeout = networkFailure;
    try {
      xhr.open('POST', path);
      xhr.setRequestHeader('Authorization', `Bearer ${getToken()}`);
      xhr.setRequestHeader('Content-Type', type);
      xhr.setRequestHeader('X-File-Type', type);
      armStall();
      xhr.send(file);
    } catch {
      networkFailure();
    }
  });
}

/** Uploads a picture's bytes; resolves with the address the server keeps it under. */
export async function uploadRawImage(file: Blob, onProgress?: UploadProgress): Promise<string> {
  const body = await rawUpload(
    file,
    DEFAULT_IMAGE_TYPE,
    { failed: TEXT_IMAGE_FAILED, network: TEXT_IMAGE_NETWORK },
    onProgress,
  );
  return body.url as string;
}

/** Uploads a video's bytes; resolves with its address and the poster the server made, if any. */
export async function uploadRawVideo(file: Blob, onProgress?: UploadProgress): Promise<UploadResult> {
  const body = await rawUpload(
    file,
    DEFAULT_VIDEO_TYPE,
    { failed: TEXT_VIDEO_FAILED, network: TEXT_VIDEO_NETWORK },
    onProgress,
  );
  const poster = nonEmptyText(body.poster);
  return poster ? { url: body.url as string, poster } : { url: body.url as string };
}

/** Uploads a document's bytes, of any type; resolves with the address it is downloaded from. */
export async function uploadRawFile(file: Blob, onProgress?: UploadProgress): Promise<string> {
  const body = await rawUpload(
    file,
    'application/octet-stream',
    { failed: TEXT_FILE_FAILED, network: TEXT_FILE_NETWORK },
    onProgress,
    FILE_UPLOAD_PATH,
  );
  return body.url as string;
}

/** Uploads a small item that exists as a data URL (voice notes, files, stickers, resized photos). */
export async function uploadDataUrl(dataUrl: string): Promise<string> {
  const reply = await apiRequest<unknown>('/api/uploads', { method: 'POST', body: { data: dataUrl } });
  const url = isObject(reply) ? nonEmptyText(reply.url) : '';
  // A success that names no address would leave the caller with a message pointing nowhere.
  if (!url) throw new ApiError(TEXT_UPLOAD_FAILED, 200, undefined, isObject(reply) ? reply : undefined);
  return url;
}
