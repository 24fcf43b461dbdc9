// The avatar cropper's geometry: the picture covers a 280 px square frame at zoom 1, can be zoomed up
// to four times and moved only as far as the frame stays covered, and what lies in the frame becomes a
// 320 px square.

export const FRAME_SIDE = 280;
export const OUTPUT_SIDE = 320;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const WHEEL_IN = 1.08;
export const WHEEL_OUT = 0.92;
export const OUTPUT_QUALITY = 0.84;

export interface Size {
  w: number;
  h: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** A reported size of 0 (a picture not yet measured) counts as 1. */
export function naturalSize(w: number, h: number): Size {
  return { w: w > 0 ? w : 1, h: h > 0 ? h : 1 };
}

/** The scale at which the picture just covers the frame. */
export function baseScale({ w, h }: Size): number {
  return Math.max(FRAME_SIDE / w, FRAME_SIDE / h);
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The offset moved back inside the range that keeps the frame covered at this zoom. */
export function clampOffset(offset: Offset, size: Size, zoom: number): Offset {
  const scale = baseScale(size) * zoom;
  const limitX = Math.max(0, (size.w * scale - FRAME_SIDE) / 2);
  const limitY = Math.max(0, (size.h * scale - FRAME_SIDE) / 2);
  const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v)) || 0;
  return { x: clamp(offset.x, limitX), y: clamp(offset.y, limitY) };
}

/** A wheel step: up (a negative delta) zooms in. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * (deltaY < 0 ? WHEEL_IN : WHEEL_OUT));
}

/** The zoom of a pinch from the zoom and finger distance at its start. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom(startZoom * (distance / startDistance));
}

/** Where a point of the frame, given from the frame's centre, lands on the output square. */
export function frameToOutput(fx: number, fy: number): Offset {
  const k = OUTPUT_SIDE / FRAME_SIDE;
  return { x: OUTPUT_SIDE / 2 + fx * k, y: OUTPUT_SIDE / 2 + fy * k };
}

/** The drawing steps of the output: the frame's geometry scaled up to the output square. */
export interface DrawingSurface {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
}

export function drawCrop(
  ctx: DrawingSurface,
  image: CanvasImageSource,
  size: Size,
  zoom: number,
  offset: Offset,
): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, OUTPUT_SIDE, OUTPUT_SIDE);
  const k = OUTPUT_SIDE / FRAME_SIDE;
  const shown = baseScale(size) * zoom;
  ctx.translate(OUTPUT_SIDE / 2, OUTPUT_SIDE / 2);
  ctx.scale(k, k);
  ctx.translate(offset.x, offset.y);
  ctx.scale(shown, shown);
  ctx.drawImage(image, -size.w / 2, -size.h / 2);
}
