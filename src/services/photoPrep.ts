// The photos of a profile or a market post are shrunk and re-encoded on the device before they are
// uploaded: at most 1400 px on the longer side, always JPEG, transparent parts on white. Every
// picture is re-encoded, small JPEGs too, so that what the server keeps carries no camera metadata.

import { ApiError } from './api';
import { type Decoded, decodePictureFile } from './uploads';

export const PHOTO_MAX_SIDE = 1400;
export const PHOTO_QUALITY = 0.82;

export const TEXT_NOT_A_PICTURE = '请选择图片文件';
export const TEXT_UNREADABLE = '图片读取失败';
export const TEXT_NO_CANVAS = '浏览器不支持图片处理';

/** The output size: never enlarged, whole pixels, at least 1 each way. */
export function scaledSize(width: number, height: number, maxSide = PHOTO_MAX_SIDE) {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/**
 * The picture as a JPEG data URL ready for `uploadDataUrl`, or a failure with the text to show. A file
 * without a type (some file managers hand those over) is accepted when it decodes as a picture.
 */
export async function preparePhoto(file: Blob): Promise<string> {
  const type = (file.type || '').toLowerCase();
  if (type !== '' && !type.startsWith('image/')) throw new ApiError(TEXT_NOT_A_PICTURE, 0);
  let decoded: Decoded;
  try {
    decoded = await decodePictureFile(file);
  } catch {
    throw new ApiError(type === '' ? TEXT_NOT_A_PICTURE : TEXT_UNREADABLE, 0);
  }
  try {
    if (!decoded.width || !decoded.height) throw new ApiError(TEXT_UNREADABLE, 0);
    const { width, height } = scaledSize(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) throw new ApiError(TEXT_NO_CANVAS, 0);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(decoded.source, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    if (!url.startsWith('data:image/jpeg')) throw new ApiError(TEXT_NO_CANVAS, 0);
    return url;
  } finally {
    decoded.release();
  }
}
