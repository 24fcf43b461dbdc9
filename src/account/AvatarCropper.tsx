// Framing a picked photo before it becomes the avatar: the photo lies behind a round 280 px frame, is
// moved by dragging and zoomed by the wheel, two fingers or the slider, and "确定" turns what lies in
// the frame's square into a 320 px JPEG.

import { useEffect, useRef, useState } from 'react';
import { TEXT_NO_CANVAS, TEXT_UNREADABLE } from '../services/photoPrep';
import { useLatest } from '../ui/hooks/useLatest';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { Portal } from '../ui/Portal';
import {
  baseScale,
  clampOffset,
  clampZoom,
  drawCrop,
  FRAME_SIDE,
  MAX_ZOOM,
  MIN_ZOOM,
  naturalSize,
  type Offset,
  OUTPUT_QUALITY,
  OUTPUT_SIDE,
  pinchZoom,
  type Size,
  wheelZoom,
} from './cropperMath';
import './profile.css';

/**
 * With a null file nothing is drawn. Neither callback closes the cropper: it stays until the
 * parent removes it or passes null, even after onDone has received the JPEG.
 */
export interface AvatarCropperProps {
  file: File | Blob | null;
  onCancel(): void;
  onDone(picture: Blob): void;
}

type Touches = { length: number; [index: number]: { clientX: number; clientY: number } };

/**
 * Needs two entries and does not check for them; the callers test for a length of 2 first. Fingers
 * at (0, 0) and (30, 40) give 50.
 */
function fingerDistance(touches: Touches): number {
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Wraps toBlob in a promise that never rejects. The browser hands over null when it cannot encode,
 * and toBlob throws on a canvas tainted by another origin's pixels; both end as null, so confirm
 * has a single failure to handle.
 */
function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', OUTPUT_QUALITY);
    } catch {
      resolve(null);
    }
  });
}

export function AvatarCropper({ file, onCancel, onDone }: AvatarCropperProps) {
  const life = useScreenLife();
  const [url, setUrl] = useState('');
  // Stays 1 by 1 until onLoad brings the real measures; `loaded` tells which of the two it holds.
  const [size, setSize] = useState<Size>({ w: 1, h: 1 });
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  // Relative to the scale at which the picture just covers the frame, so 1 means covering, not
  // natural size.
  const [zoom, setZoomState] = useState(1);
  const [offset, setOffsetState] = useState<Offset>({ x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  // State instead of a ref: the frame does not exist while file is null, and setting it triggers
  // the render after which the listener effect can attach to the new element.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; offset: Offset } | null>(null);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // Gestures read the values as they are now, between renders.
  const view = useLatest({ size, zoom, offset });

  // Drag, wheel, pinch and slider all change the view through here. The zoom is limited first
  // because the allowed offset depends on it: after zooming out, an offset that was fine before
  // could leave part of the frame uncovered.
  const setView = (nextZoom: number, nextOffset: Offset) => {
    const z = clampZoom(nextZoom);
    setZoomState(z);
    setOffsetState(clampOffset(nextOffset, view.current.size, z));
  };
  const setViewRef = useLatest(setView);

  // A new file begins unloaded, centred and at zoom 1. The cleanup revokes the object URL when the
  // file changes or the cropper unmounts; otherwise the browser would keep the blob in memory.
  useEffect(() => {
    if (!file) return;
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    setLoaded(false);
    setError('');
    setSize({ w: 1, h: 1 });
    setZoomState(1);
    setOffsetState({ x: 0, y: 0 });
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);

  // The page must not scroll or zoom under the frame: these listeners cancel the browser's own moves.
  useEffect(() => {
    const el = frame;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { zoom: z, offset: o } = view.current;
      setViewRef.current(wheelZoom(z, event.deltaY), o);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        event.preventDefault();
        // The first finger has already begun a drag through pointerdown; left running, it would
        // move the picture during the pinch.
        drag.current = null;
        pinch.current = { distance: fingerDistance(event.touches), zoom: view.current.zoom };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const start = pinch.current;
      if (!start || event.touches.length !== 2) return;
      event.preventDefault();
      // Measured from the start of the pinch, not from the previous move, so steps cut off at a
      // zoom limit do not add up to a drift.
      setViewRef.current(
        pinchZoom(start.zoom, start.distance, fingerDistance(event.touches)),
        view.current.offset,
      );
    };
    const onTouchEnd = (event: TouchEvent) => {
      // `touches` lists the fingers still down. One finger left over from a pinch does not drag,
      // as its drag was cleared; it has to be lifted and put down again.
      if (event.touches.length < 2) pinch.current = null;
    };
    // preventDefault has no effect in a passive listener, and React registers its wheel and touch
    // listeners as passive, so these are attached directly to the element.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [view, setViewRef, frame]);

  // Has to come after the hooks, since React expects the same hooks in the same order on each
  // render.
  if (!file) return null;

  const confirm = async () => {
    const img = image.current;
    if (!loaded || busy || !img) return;
    setBusy(true);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = OUTPUT_SIDE;
      canvas.height = OUTPUT_SIDE;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        setError(TEXT_NO_CANVAS);
        return;
      }
      drawCrop(ctx, img, size, zoom, offset);
      const blob = await encodeJpeg(canvas);
      // The cropper may have been cancelled while the encoding ran; then the picture must not
      // reach onDone.
      if (!life.alive()) return;
      if (blob) onDone(blob);
      else setError(TEXT_NO_CANVAS);
    } finally {
      // Also runs after the early return for a missing context, so the button does not stay stuck
      // in its busy state.
      if (life.alive()) setBusy(false);
    }
  };

  // CSS scale on the natural size: a 1000 by 500 picture covers the 280 px frame at 0.56, so zoom
  // 2 gives 1.12.
  const shown = baseScale(size) * zoom;
  return (
    <Portal>
      <div className="cropper" role="dialog" aria-modal="true" aria-label="调整头像">
        <div className="cropper__bar">
          <button type="button" className="cropper__action" onClick={onCancel}>
            取消
          </button>
          <h2 className="cropper__title">调整头像</h2>
          <button
            type="button"
            className="cropper__action cropper__action--primary"
            disabled={busy || !loaded}
            onClick={() => void confirm()}
          >
            {busy ? '处理中…' : '确定'}
          </button>
        </div>
        <div className="cropper__stage">
          <div
            ref={setFrame}
            className="cropper__frame"
            style={{ width: FRAME_SIDE, height: FRAME_SIDE }}
            onPointerDown={(event) => {
              if (!event.isPrimary || pinch.current) return;
              // Capture keeps the moves coming to the frame when the pointer leaves it. The
              // optional call lets dragging work where the method does not exist.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, offset };
            }}
            onPointerMove={(event) => {
              const start = drag.current;
              if (!start || start.id !== event.pointerId || pinch.current) return;
              // Counted from where the drag began, so the picture stays tied to the pointer. With
              // a limit of 140, a drag from x 100 to 400 asks for 300 and gets 140; on the way
              // back the picture starts moving again only once the pointer is below 240.
              setView(zoom, {
                x: start.offset.x + event.clientX - start.x,
                y: start.offset.y + event.clientY - start.y,
              });
            }}
            onPointerUp={() => {
              drag.current = null;
            }}
            onPointerCancel={() => {
              drag.current = null;
            }}
          >
            {url ? (
              <img
                ref={image}
                className="cropper__image"
                src={url}
                alt="头像裁剪"
                draggable={false}
                style={{
                  width: size.w,
                  height: size.h,
                  transform: `translate(-50%, -50%) translate(${offset.x}px, ${offset.y}px) scale(${shown})`,
                  visibility: loaded ? 'visible' : 'hidden',
                }}
                onLoad={(event) => {
                  const el = event.currentTarget;
                  setSize(naturalSize(el.naturalWidth, el.naturalHeight));
                  setLoaded(true);
                }}
                onError={() => setError(TEXT_UNREADABLE)}
              />
            ) : null}
            <div className="cropper__mask" aria-hidden="true" />
          </div>
          {error ? (
            <p className="cropper__error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <label className="cropper__zoom">
          <span>缩放</span>
          <input
            type="range"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.01}
            value={zoom}
            disabled={!loaded}
            onChange={(event) => setView(Number(event.target.value), offset)}
          />
        </label>
        <p className="cropper__hint">拖动调整位置，双指或滑块缩放</p>
      </div>
    </Portal>
  );
}
